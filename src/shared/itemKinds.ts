// The item kinds: what an agent keeps to paste into a conversation. Each kind is spelled once, by
// its item type; its record kind, table, namespace and labels are derived from that spelling, and
// every list of kinds in the back end and the pages goes over this table.
/** How a copy fills the clipboard. `text` and `hyperlink` write what the request carries. */
export type CopyDeclaration =
  | { as: 'text'; field: string }
  | { as: 'hyperlink'; field: string; name: string }
  | { as: 'template'; field: string }
  | { as: 'image'; field: string };

export interface ItemKindDeclaration {
  /** Searchable fields with the points a match in each scores, in the order a search row holds them. */
  searchFields: Readonly<Record<string, number>>;
  /** The field a list shows as the entry's title. */
  title: string;
  /** The field of an entry's second line. */
  excerpt: { field: string };
  /**
   * A search field that holds the text a stored HTML field shows (`from`), in place of the HTML:
   * search entries never carry markup or pictures.
   */
  shownText?: { field: string; from: string };
  /** Whether records of the kind carry tags. */
  tags: boolean;
  /** The copy from the kind's cards, and from the search lists when `copyFromSearch` says nothing. */
  copy: CopyDeclaration;
  copyFromSearch?: CopyDeclaration;
  /** Fields that never go to a page; other picture fields travel as base64 text. */
  withheld?: readonly string[];
}

export const itemKinds = {
  link: {
    searchFields: { name: 2, description: 1, url: 1 },
    title: 'name',
    excerpt: { field: 'description' },
    tags: true,
    copy: { as: 'text', field: 'url' },
    copyFromSearch: { as: 'hyperlink', field: 'url', name: 'name' },
  },
  discount: {
    searchFields: { code: 2, discountValue: 2, description: 1 },
    title: 'code',
    excerpt: { field: 'description' },
    tags: true,
    copy: { as: 'text', field: 'code' },
  },
  response: {
    searchFields: { name: 2, text: 1 },
    shownText: { field: 'text', from: 'template' },
    title: 'name',
    excerpt: { field: 'text' },
    tags: true,
    copy: { as: 'template', field: 'template' },
    // What the agent filled in at the last copy: read by the copy and its form alone.
    withheld: ['fillInValues'],
  },
  screenshot: {
    searchFields: { name: 2, description: 1 },
    title: 'name',
    excerpt: { field: 'description' },
    tags: true,
    copy: { as: 'image', field: 'image' },
    withheld: ['image'],
  },
} as const satisfies Record<string, ItemKindDeclaration>;

export type ItemKinds = typeof itemKinds;
export type ItemType = keyof ItemKinds;
/** The kinds in the order lists join them. */
export const itemTypes = Object.keys(itemKinds) as ItemType[];

/** The kinds whose records carry tags. */
export type TaggedType = { [T in ItemType]: ItemKinds[T]['tags'] extends true ? T : never }[ItemType];
export const taggedTypes = itemTypes.filter((type): type is TaggedType => itemKinds[type].tags);

/** "Link" for "link": the kind's name in the store and in its record declaration. */
export type RecordKindOf<T extends ItemType> = Capitalize<T>;
/** "links" for "link": the kind's namespace of the catalogue and its key in lists of every kind. */
export type PluralOf<T extends ItemType> = `${T}s`;
export type ItemNamespace = PluralOf<ItemType>;
/** The key of a kind's figure in the home statistics. */
export type CountKeyOf<T extends ItemType> = `${T}Count`;

export const recordKindOf = <T extends ItemType>(type: T) =>
  (type.charAt(0).toUpperCase() + type.slice(1)) as RecordKindOf<T>;
export const pluralOf = <T extends ItemType>(type: T) => `${type}s` as PluralOf<T>;
export const countKeyOf = <T extends ItemType>(type: T) => `${type}Count` as CountKeyOf<T>;
/** The copy the search lists make of the kind. */
export const searchCopyOf = (type: ItemType): CopyDeclaration => {
  const kind: ItemKindDeclaration = itemKinds[type];
  return kind.copyFromSearch ?? kind.copy;
};

/**
 * An object with an entry per kind, built by `entry`; `R` is the mapped type that says what each
 * entry is, which the type checker cannot follow through the loop.
 */
export function perKind<R, T extends ItemType = ItemType>(
  entry: (type: T) => readonly [key: string, value: unknown],
  types: readonly T[] = itemTypes as T[],
): R {
  return Object.fromEntries(types.map(entry)) as R;
}
