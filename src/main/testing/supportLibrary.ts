// A generated library of the four snippet kinds as a support team writes them: each snippet about
// one topic, its words drawn from that topic and from everyday support wording, so that a topic's
// words gather in a few hundred snippets and most words are rare, as in real libraries. A handful
// of planted snippets are what the typo and word-order searches of the tests and bench look for.
import { randomSource } from './searchKit';

const everyday = (
  'please thanks sorry hello hi customer account order team help support request ticket issue ' +
  'update change check confirm review share send receive reply follow soon today tomorrow week ' +
  'days hours minutes working business note details information steps guide page link email ' +
  'phone chat call number address name date time status pending complete closed open new old ' +
  'first next last again still already only just also more less within after before during until ' +
  'your our their this that these those here there when where which while because however so ' +
  'can could will would should must may might need want know understand apologise appreciate ' +
  'patience feedback experience problem solution option choice policy terms conditions service ' +
  'product item price cost fee charge total amount balance discount offer code valid expires'
).split(' ');

/** Topic words; the first few of each are what its snippets are named after. */
const topics: string[][] = [
  'refund return reimbursement credit original method processed bank statement',
  'dispute evidence bank cardholder reason deadline merchant charge back',
  'shipping delivery courier tracking parcel delayed customs warehouse dispatch',
  'bulk pricing reseller volume tier quote catalogue minimum sale whole',
  'gold silver loyalty points membership perks tier upgrade platform',
  'device update reboot router pairing bluetooth battery reset firm software',
  'identity verification document selfie recovery photo expired passage support',
  'password login reset locked authentication sms authenticator recovery',
  'invoice receipt billing overdue prorated vat statement payment',
  'subscription renewal cancel plan monthly yearly trial downgrade',
  'warranty repair replacement defect serial purchase proof claim',
  'coupon voucher promo holiday sale seasonal newsletter signup',
  'export report spreadsheet download csv dashboard analytics filter',
  'integration api webhook token sandbox developer endpoint limit',
  'privacy data deletion gdpr consent cookie retention access',
  'outage incident maintenance downtime restored monitoring status',
  'onboarding setup welcome tutorial workspace invite colleague role',
  'accessibility screen reader contrast keyboard caption font size',
  'café crème brûlée naïve façade résumé déjà vu',
  'straße größe übermorgen kündigung lieferung rückerstattung',
].map((topic) => topic.split(' '));

/** Words of the planted snippets, met now and then in other texts too. */
const rareWords = ['chargeback', 'escalation', 'wholesale', 'platinum', 'firmware', 'passport'];

export interface PlantedSnippets {
  /** Each query with the name or code of the snippet it should find first. */
  typos: Array<{ query: string; finds: string }>;
  apart: { query: string; finds: string };
}

export const planted: PlantedSnippets = {
  typos: [
    { query: 'chrageback', finds: 'Chargeback received' },
    { query: 'wholsale', finds: 'Wholesale price list' },
    { query: 'platnum', finds: 'PLATINUM-30' },
    { query: 'firmwrae', finds: 'Firmware update for the base station' },
    { query: 'pasport', finds: 'Passport check for account recovery' },
  ],
  apart: { query: 'chargeback escalation', finds: 'Chargeback dispute: when to ask for escalation' },
};

export type LibrarySnippet =
  | { kind: 'Link'; name: string; url: string; description: string | null }
  | { kind: 'Discount'; code: string; discountValue: string; description: string | null }
  | { kind: 'Response'; name: string; template: string }
  | { kind: 'Screenshot'; name: string; description: string | null };

const plantedSnippets: LibrarySnippet[] = [
  {
    kind: 'Response',
    name: 'Chargeback received',
    template: '<p>Hi,</p><p>Your bank told us about a chargeback on your last order.</p>',
  },
  {
    kind: 'Response',
    name: 'Chargeback dispute: when to ask for escalation',
    template: '<p>When the bank sides with the cardholder, ask the payments team for an escalation.</p>',
  },
  {
    kind: 'Link',
    name: 'Wholesale price list',
    url: 'https://help.example.com/wholesale/prices',
    description: null,
  },
  { kind: 'Discount', code: 'PLATINUM-30', discountValue: '30% off', description: 'For platinum members' },
  {
    kind: 'Response',
    name: 'Firmware update for the base station',
    template: '<p>Hold the button for ten seconds while the firmware installs.</p>',
  },
  {
    kind: 'Screenshot',
    name: 'Passport check for account recovery',
    description: 'Where the passport photo is uploaded',
  },
];

const capitalised = (text: string) => text[0].toUpperCase() + text.slice(1);

/**
 * `count` snippets, the planted ones among them at fixed places: about a third each of links and
 * templates (1 to 4 KB), a quarter discounts, the rest screenshots.
 */
export function supportLibrary(count: number, seed = 7): LibrarySnippet[] {
  const random = randomSource(seed);
  const wordOf = (topic: string[]) =>
    random.below(2000) === 0
      ? random.pick(rareWords)
      : random.below(2) === 0
        ? random.pick(topic)
        : random.pick(everyday);
  const sentence = (topic: string[], length: number) =>
    capitalised(Array.from({ length }, () => wordOf(topic)).join(' ')) + '.';
  const title = (topic: string[], position: number) =>
    `${capitalised(random.pick(topic.slice(0, 3)))} ${random.pick(everyday)} ${random.pick(topic)} ${position}`;
  const template = (topic: string[]) => {
    const size = 1000 + random.below(3000);
    let html = '<p>Hi there,</p>';
    while (html.length < size) {
      const pick = random.below(3);
      if (pick === 0) html += `<p>${sentence(topic, 9)} <strong>${sentence(topic, 3)}</strong></p>`;
      else if (pick === 1) html += `<ul><li>${sentence(topic, 5)}</li><li>${sentence(topic, 6)}</li></ul>`;
      else html += `<p>${sentence(topic, 14)} ${sentence(topic, 8)}</p>`;
    }
    return `${html}<p>Kind regards</p>`;
  };
  const snippets: LibrarySnippet[] = [];
  const every = Math.max(1, Math.floor(count / plantedSnippets.length));
  for (let position = 0; snippets.length < count; position++) {
    if (position % every === every >> 1 && position / every < plantedSnippets.length) {
      snippets.push(plantedSnippets[Math.floor(position / every)]);
      continue;
    }
    const topic = random.pick(topics);
    const pick = random.below(100);
    const description = random.below(5) === 0 ? null : sentence(topic, 8 + random.below(10));
    if (pick < 35)
      snippets.push({
        kind: 'Link',
        name: title(topic, position),
        url: `https://help.example.com/${topic[0]}/${random.pick(topic)}-${position}`,
        description,
      });
    else if (pick < 60)
      snippets.push({
        kind: 'Discount',
        code: `${random.pick(topic).toUpperCase()}${position}`,
        discountValue: `${5 + random.below(40)}% off ${random.pick(topic)}`,
        description,
      });
    else if (pick < 95)
      snippets.push({ kind: 'Response', name: title(topic, position), template: template(topic) });
    else snippets.push({ kind: 'Screenshot', name: title(topic, position), description });
  }
  return snippets;
}
