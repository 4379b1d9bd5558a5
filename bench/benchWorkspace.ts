// A workspace of the size an agent builds up over years: 10,000 snippets, tags and reminders.
import sharp from 'sharp';
import { randomSource } from '../src/main/testing/searchKit';
import type { ModelSet } from '../src/main/storage/modelSet';

export const perKind = 2500;
const tagCount = 50;
const tagsPerSnippet = 3;
const reminderCount = 200;
const templateSize = 2000;
const pictureVariants = 12;

const words = [
  'refund',
  'shipping',
  'order',
  'account',
  'password',
  'invoice',
  'discount',
  'subscription',
  'welcome',
  'delivery',
  'tracking',
  'return',
  'warranty',
  'upgrade',
  'billing',
  'coupon',
  'payment',
  'support',
  'thanks',
  'sorry',
  'delay',
  'customer',
  'premium',
  'trial',
  'cancel',
  'renewal',
  'holiday',
  'student',
  'loyalty',
  'checkout',
  'address',
  'exchange',
  'priority',
  'license',
  'team',
  'export',
  'login',
];
export const discountValues = [
  '10%',
  '15%',
  '20%',
  '25%',
  '$5',
  '$10',
  '$25',
  'Free shipping',
  'Buy one get one',
];

/**
 * Every helper here draws from this one source, as does the bridge library. A draw added, removed
 * or moved therefore changes the content of everything made after it.
 */
export const random = randomSource(2024);
export const word = () => random.pick(words);
/**
 * `length` counts words and must be at least 1: with none the text is empty and has no first
 * character to raise.
 */
export const sentence = (length: number) => {
  const text = Array.from({ length }, word).join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
};
export const capitalised = (text: string) => text[0].toUpperCase() + text.slice(1);

/** Reply HTML of about `size` characters, two kilobytes unless told, with the markup the template editor writes. */
export function template(size = templateSize): string {
  // The greeting is 16 characters, so a size of 16 or less skips the loop. Otherwise whole pieces
  // are added until the length reaches `size`, and the last one may run past it.
  let html = `<p>Hi there,</p>`;
  while (html.length < size) {
    const pick = random.below(4);
    if (pick === 0) html += `<p>${sentence(8)} <strong>${sentence(3)}</strong> ${sentence(6)}</p>`;
    else if (pick === 1) html += `<ul><li>${sentence(4)}</li><li><em>${sentence(5)}</em></li></ul>`;
    else if (pick === 2) html += `<p><a href="https://help.example.com/${word()}">${sentence(3)}</a></p>`;
    else html += `<p>${sentence(12)}</p>`;
  }
  // Added after the length check, so these 19 characters come on top of `size`.
  return `${html}<p>Kind regards</p>`;
}

/** Real JPEGs, each drawn differently: a picture of some content and its thumbnail 300 pixels wide, as the screenshot service stores them. */
export async function pictures(
  count = pictureVariants,
): Promise<Array<{ image: Buffer; thumbnail: Buffer }>> {
  // Promise.all keeps the pictures in the order of `i`, whichever encoding finishes first.
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">` +
        `<rect width="800" height="500" fill="hsl(${i * 30}, 40%, 92%)"/>` +
        `<rect x="40" y="40" width="720" height="60" fill="hsl(${i * 30}, 50%, 45%)"/>` +
        Array.from(
          { length: 8 },
          (_, line) =>
            `<rect x="60" y="${140 + line * 40}" width="${300 + ((line * 97 + i * 31) % 380)}" height="14" fill="#777"/>`,
        ).join('') +
        `<circle cx="680" cy="380" r="60" fill="hsl(${i * 30 + 150}, 60%, 55%)"/></svg>`;
      const image = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
      // Made from the encoded picture, not the SVG; with the width alone given, the height follows
      // in proportion.
      const thumbnail = await sharp(image).resize({ width: 300 }).jpeg({ quality: 80 }).toBuffer();
      return { image, thumbnail };
    }),
  );
}

/**
 * Null one time in five. The argument is built before the call, so `maybe(sentence(10))` takes its
 * ten word draws even when the answer is null.
 */
export const maybe = <T>(value: T) => (random.below(5) === 0 ? null : value);
export const usage = () => ({ isFavorite: random.below(10) === 0, timesUsed: random.below(60) });

/** The workspace's tags, and a draw of a snippet's few tags among them. */
export function tagDraw(models: ModelSet, color: (position: number) => string): () => number[] {
  // The tags are created as soon as `tagDraw` is called, once per call. The number in the name
  // keeps them distinct, since 37 words can't name 50 tags.
  const tagIds = Array.from(
    { length: tagCount },
    (_, i) => models.Tag.create({ name: `${capitalised(word())} ${i + 1}`, color: color(i) }).id,
  );
  // The three draws are independent, so one snippet's list can hold the same tag twice.
  return () => Array.from({ length: tagsPerSnippet }, () => random.pick(tagIds));
}

/**
 * The row is created first because `setTags` needs its id. The position ends both name and
 * address, which keeps them distinct although the words repeat.
 */
export function addLink(models: ModelSet, position: number, tags: () => number[]): void {
  const link = models.Link.create({
    name: `${capitalised(word())} ${word()} guide ${position}`,
    url: `https://help.example.com/${word()}/${word()}-${position}`,
    description: maybe(sentence(10)),
    ...usage(),
  });
  models.Link.setTags(link.id, tags());
}

export function addResponse(models: ModelSet, position: number, size: number, tags: () => number[]): void {
  const response = models.Response.create({
    name: `${capitalised(word())} ${word()} reply ${position}`,
    template: template(size),
    ...usage(),
  });
  models.Response.setTags(response.id, tags());
}

export function addScreenshot(
  models: ModelSet,
  position: number,
  picture: { image: Buffer; thumbnail: Buffer },
  tags: () => number[],
): void {
  const screenshot = models.Screenshot.create({
    name: `${capitalised(word())} screen ${position}`,
    description: maybe(sentence(6)),
    ...picture,
    ...usage(),
  });
  models.Screenshot.setTags(screenshot.id, tags());
}

/**
 * Mean sizes over the pool of distinct pictures, not over the stored screenshots.
 */
export interface WorkspaceFigures {
  imageBytes: number;
  thumbnailBytes: number;
}

/**
 * Stores `perKind` rows of each of four kinds, 10,000 snippets in all, and then the reminders. The
 * pictures are awaited first because the transaction's callback is synchronous and could not wait
 * for them.
 */
export async function fillWorkspace(models: ModelSet): Promise<WorkspaceFigures> {
  const pool = await pictures();
  const day = 24 * 60 * 60 * 1000;
  models.transaction(() => {
    // Each colour adds a fixed step to the last: tag 0 gets #334455, tag 1 #36495c and tag 49
    // #c73aac. All 50 sums have six hex digits; many more tags would overflow them, and the slice
    // would then drop the leading digit.
    const tagSet = tagDraw(models, (i) => `#${(0x334455 + i * 0x030507).toString(16).slice(-6)}`);
    for (let i = 0; i < perKind; i++) {
      addLink(models, i, tagSet);
      // The code joins a word and a number from 10 to 99, which allows 3,330 codes for 2,500
      // discounts, so codes can repeat.
      const discount = models.Discount.create({
        code: `${word().toUpperCase()}${random.below(90) + 10}`,
        discountValue: random.pick(discountValues),
        description: maybe(sentence(8)),
        prices: [
          { name: 'monthly', value: 9.99 },
          { name: 'yearly', value: 99 },
        ],
        ...usage(),
      });
      models.Discount.setTags(discount.id, tagSet());
      addResponse(models, i, templateSize, tagSet);
      // The pool's 12 pictures are used in turn: screenshot 12 takes picture 0 again.
      addScreenshot(models, i, pool[i % pool.length], tagSet);
    }
    for (let i = 0; i < reminderCount; i++) {
      // Two in three reminders get a date, from 30 days ago to 29 days ahead; the others get a
      // `waitFor` text. One of the two fields is therefore set and the other null. Completion is
      // drawn separately, so either sort can be completed.
      const due = random.below(3) > 0;
      models.Reminder.create({
        text: sentence(6),
        notes: maybe(sentence(12)),
        remindAt: due ? new Date(Date.now() + (random.below(60) - 30) * day) : null,
        waitFor: due ? null : 'After next staging deployment',
        category: maybe(capitalised(word())),
        completedAt: random.below(4) === 0 ? new Date() : null,
      });
    }
  });
  const average = (sizes: number[]) => Math.round(sizes.reduce((sum, size) => sum + size, 0) / sizes.length);
  return {
    imageBytes: average(pool.map((picture) => picture.image.length)),
    thumbnailBytes: average(pool.map((picture) => picture.thumbnail.length)),
  };
}
