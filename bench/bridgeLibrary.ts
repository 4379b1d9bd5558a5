// A library as the pages meet it: distinct reply templates of 1 to 4 KB, a few hundred distinct
// screenshots, 50 tags, and links and discounts making up the rest of `snippets`.
import type { ModelSet } from '../src/main/storage/modelSet';
import {
  addLink,
  addResponse,
  addScreenshot,
  maybe,
  pictures,
  random,
  sentence,
  tagDraw,
  usage,
  word,
} from './benchWorkspace';

const screenshotCount = 400;

export interface LibraryMix {
  links: number;
  discounts: number;
  responses: number;
  screenshots: number;
}

/** About a third each of links and templates, a quarter discounts, as agents' libraries hold. */
export function libraryMix(snippets: number): LibraryMix {
  const rest = snippets - screenshotCount;
  const links = Math.round(rest * 0.35);
  const discounts = Math.round(rest * 0.25);
  return { links, discounts, responses: rest - links - discounts, screenshots: screenshotCount };
}

export async function fillLibrary(models: ModelSet, snippets: number): Promise<LibraryMix> {
  const mix = libraryMix(snippets);
  const pool = await pictures(mix.screenshots);
  models.transaction(() => {
    const tagSet = tagDraw(models, () => '#3366aa');
    for (let i = 0; i < mix.links; i++) {
      addLink(models, i, tagSet);
    }
    for (let i = 0; i < mix.discounts; i++) {
      const discount = models.Discount.create({
        code: `${word().toUpperCase()}${i}`,
        discountValue: `${random.below(40) + 5}% off ${word()}`,
        description: maybe(sentence(8)),
        prices: [{ name: 'monthly', value: 9.99 }],
        ...usage(),
      });
      models.Discount.setTags(discount.id, tagSet());
    }
    for (let i = 0; i < mix.responses; i++) {
      addResponse(models, i, 1000 + random.below(3000), tagSet);
    }
    pool.forEach((picture, i) => addScreenshot(models, i, picture, tagSet));
  });
  return mix;
}
