// How much of a description or a template's text a list row shows as its second line.
export const excerptLength = 100;

/** Whether `text` runs past the excerpt, in code points so that a cut never splits an emoji. */
export const runsPastExcerpt = (text: string): boolean =>
  text.length > excerptLength && (text.length > 2 * excerptLength || Array.from(text).length > excerptLength);
