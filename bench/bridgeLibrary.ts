// A library as the pages meet it: distinct reply templates of 1 to 4 KB, a few hundred distinct
// screenshots, 50 tags, and links and discounts making up the rest of `snippets`.
import type { ModelSet } from '../src/main/storage/modelSet';
import { capitalised, maybe, pictures, random, sentence, template, usage, word } from './benchWorkspace';

const screenshotCount = 400;
const tagCount = 50;
const tagsPerSnippet = 3;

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
    const tagIds = Array.from(
      { length: tagCount },
      (_, i) => models.Tag.create({ name: `${capitalised(word())} ${i + 1}`, color: '#3366aa' }).id,
    );
    const tagSet = () => Array.from({ length: tagsPerSnippet }, () => random.pick(tagIds));
    for (let i = 0; i < mix.links; i++) {
      const link = models.Link.create({
        name: `${capitalised(word())} ${word()} guide ${i}`,
        url: `https://help.example.com/${word()}/${word()}-${i}`,
        description: maybe(sentence(10)),
        ...usage(),
      });
      models.Link.setTags(link.id, tagSet());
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
      const response = models.Response.create({
        name: `${capitalised(word())} ${word()} reply ${i}`,
        template: template(1000 + random.below(3000)),
        ...usage(),
      });
      models.Response.setTags(response.id, tagSet());
    }
    pool.forEach((picture, i) => {
      const screenshot = models.Screenshot.create({
        name: `${capitalised(word())} screen ${i}`,
        description: maybe(sentence(6)),
        ...picture,
        ...usage(),
      });
      models.Screenshot.setTags(screenshot.id, tagSet());
    });
  });
  return mix;
}
