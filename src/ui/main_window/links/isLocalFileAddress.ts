export { isLocalFileAddress } from '../../../shared/linkAddress';

const openableProtocols = new Set(['http:', 'https:', 'mailto:']);

/** Whether a card may show the address as a link to open outside the application. */
export const isOpenableAddress = (url: string) =>
  URL.canParse(url) && openableProtocols.has(new URL(url).protocol);
