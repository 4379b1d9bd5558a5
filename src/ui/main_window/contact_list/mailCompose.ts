// Where each mail choice writes to an address. The web services take the address percent-encoded
// in their query; a mailto: address takes it as it is.
import type { EmailClient } from '../../../shared/records';

export const webMailComposeAddresses = {
  gmail: 'https://mail.google.com/mail/?view=cm&to=',
  outlook: 'https://outlook.live.com/mail/deeplink/compose?to=',
  yahoo: 'https://compose.mail.yahoo.com/?to=',
  fastmail: 'https://app.fastmail.com/mail/compose?to=',
} as const;

/** iCloud's web mail takes no address. */
export const iCloudMailAddress = 'https://www.icloud.com/mail/';

/** The address that opens a mail form for `address` with this choice; an unknown choice writes a mailto:. */
export function composeAddress(client: EmailClient | string | null, address: string): string {
  if (client === 'icloud') return iCloudMailAddress;
  if (client !== null && Object.hasOwn(webMailComposeAddresses, client)) {
    const web = webMailComposeAddresses[client as keyof typeof webMailComposeAddresses];
    return web + encodeURIComponent(address);
  }
  return `mailto:${address}`;
}
