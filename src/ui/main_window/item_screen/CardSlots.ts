import { cardPageSize } from '../../../shared/itemPages';

type Page<R> = ReadonlyArray<R | undefined>;

const same = (shown: unknown, answered: unknown) =>
  shown !== undefined && JSON.stringify(shown) === JSON.stringify(answered);

/**
 * One slot per card of a view, empty until its page came, held in pages of the size the grid asks
 * for at a time. A view of a large library has tens of thousands of slots: copied whole for each page that arrives, they would make
 * garbage the size of the view each time. Here a page arriving copies the list of pages only.
 * Never changed in place: each change answers new slots, so the screen sees that something changed.
 */
export class CardSlots<R extends { id: number }> {
  private constructor(
    readonly length: number,
    private readonly pages: ReadonlyArray<Page<R> | undefined>,
  ) {}

  static empty<R extends { id: number }>(): CardSlots<R> {
    return new CardSlots<R>(0, []);
  }

  /** Slots holding these cards in this order, as many as there are cards. */
  static of<R extends { id: number }>(cards: ReadonlyArray<R | undefined>): CardSlots<R> {
    const pages: Array<Page<R>> = [];
    for (let start = 0; start < cards.length; start += cardPageSize)
      pages.push(cards.slice(start, start + cardPageSize));
    return new CardSlots(cards.length, pages);
  }

  at(index: number): R | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.pages[Math.floor(index / cardPageSize)]?.[index % cardPageSize];
  }

  /** The loaded cards in their order. */
  *cards(): Generator<R> {
    for (const page of this.pages) for (const card of page ?? []) if (card !== undefined) yield card;
  }

  /** The slot of the loaded card that passes `test`, or -1. */
  findIndex(test: (card: R) => boolean): number {
    for (const [number, page] of this.pages.entries()) {
      const at = page?.findIndex((card) => card !== undefined && test(card)) ?? -1;
      if (at >= 0) return number * cardPageSize + at;
    }
    return -1;
  }

  /**
   * The slots with the answered pages (by page number) put in, `total` of them as the last answer
   * says. A card that came back as it was stays the same object, so that it is not drawn again.
   */
  withPages(answers: ReadonlyArray<readonly [number, ReadonlyArray<R>]>, total: number): CardSlots<R> {
    const pageCount = Math.ceil(total / cardPageSize);
    const pages = this.pages.slice(0, pageCount);
    const lastLength = total - (pageCount - 1) * cardPageSize;
    if (pageCount > 0 && (pages[pageCount - 1]?.length ?? 0) > lastLength)
      pages[pageCount - 1] = pages[pageCount - 1]!.slice(0, lastLength);
    for (const [number, cards] of answers) {
      if (number >= pageCount) continue;
      const before = pages[number] ?? [];
      const page = cards
        .slice(0, number === pageCount - 1 ? lastLength : cardPageSize)
        .map((card, at) => (same(before[at], card) ? before[at]! : card));
      pages[number] = page.length < before.length ? [...page, ...before.slice(page.length)] : page;
    }
    return new CardSlots(total, pages);
  }

  /**
   * The slots with the pages outside `first` to `last` (page numbers) emptied again: a long scroll
   * would otherwise keep every card it passed, and the page's memory would grow with the library.
   */
  keeping(first: number, last: number): CardSlots<R> {
    const outside = (number: number) => number < first || number > last;
    if (!this.pages.some((page, number) => page !== undefined && outside(number))) return this;
    return new CardSlots(
      this.length,
      this.pages.map((page, number) => (outside(number) ? undefined : page)),
    );
  }

  /** The slots with `card` in slot `index`. */
  with(index: number, card: R): CardSlots<R> {
    const number = Math.floor(index / cardPageSize);
    const page = [...(this.pages[number] ?? [])];
    page[index % cardPageSize] = card;
    const pages = [...this.pages];
    pages[number] = page;
    return new CardSlots(this.length, pages);
  }

  /** The slots without slot `index`: those after it move up one, as the back end's offsets do. */
  without(index: number): CardSlots<R> {
    const first = Math.floor(index / cardPageSize);
    const after: Array<R | undefined> = [];
    for (let slot = first * cardPageSize; slot < this.length; slot++)
      if (slot !== index) after.push(this.at(slot));
    return new CardSlots(this.length - 1, [...this.pages.slice(0, first), ...CardSlots.of(after).pages]);
  }
}
