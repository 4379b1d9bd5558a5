/** The first letter of each blank-separated word in capitals; the rest as written. */
export const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/gu, (_match, blank: string, first: string) => blank + first.toUpperCase());
