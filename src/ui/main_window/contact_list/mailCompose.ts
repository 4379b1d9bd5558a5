// Where each mail choice writes to an address. The web services take the address percent-encoded
// in their query; a mailto: address is percent-encoded too, so that a `?`, `&`, `#` or `,` in a
// stored address cannot add a copy recipient, a body or an attachment.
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
  return `mailto:${mailtoRecipient(address)}`;
}

// Characters an address may keep as they are in a mailto: (RFC 6068), but for the comma, which
// would start another recipient.
const keptInMailto = /%(?:40|2B|24|3B|3A)/g;

function mailtoRecipient(address: string): string {
  return encodeURIComponent(address).replace(keptInMailto, (escape) => decodeURIComponent(escape));
}
