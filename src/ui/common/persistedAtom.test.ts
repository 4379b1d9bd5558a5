import { createStore, type WritableAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The window's storage, as far as the atoms use it.
class MemoryStorage {
  readonly items = new Map<string, string>();
  /**
   * Web Storage answers null for an absent key, where a Map gives undefined.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

let storage: MemoryStorage;

/** The entries as a newly started window creates them: they read the storage then. */
async function startWindow() {
  // The atoms read storage as their modules are evaluated. Without the reset, a later import would
  // return the cached atom, still holding what an earlier test stored.
  vi.resetModules();
  const { tagsAtom } = await import('../main_window/frame/tagsAtom');
  const { showDiscountPricesAtom } = await import('../main_window/discounts/showDiscountPricesAtom');
  const { showResponseTextAtom } = await import('../main_window/responses/showResponseTextAtom');
  return { tagsAtom, showDiscountPrices: showDiscountPricesAtom, showResponseText: showResponseTextAtom };
}

beforeEach(() => {
  // A new storage for each test, in place before any atom module is imported.
  storage = new MemoryStorage();
  Object.assign(globalThis, { localStorage: storage });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

/**
 * Dates are ISO strings here, the form JSON keeps them in.
 */
const tag = {
  id: 3,
  name: 'billing',
  color: '#12b886',
  createdAt: '2026-01-05T10:00:00.000Z',
  updatedAt: '2026-01-06T10:00:00.000Z',
};

// The first column serves twice: as the storage key and as the property name in what `startWindow`
// returns.
describe.each([
  ['tagsAtom', [], [tag]],
  ['showDiscountPrices', false, true],
  ['showResponseText', false, true],
] as const)('the entry under %s', (key, initial, stored) => {
  // One type for the three entries, whatever each holds.
  const entryOf = async () => (await startWindow())[key] as WritableAtom<unknown, [unknown], void>;

  it('starts from its initial value when nothing is stored', async () => {
    expect(createStore().get(await entryOf())).toEqual(initial);
  });

  // The first text fails to parse; the second parses to a string, so only the shape check can
  // refuse it.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a value of another shape', '"yes"'],
  ])('starts from its initial value over %s', async (_case, text) => {
    storage.setItem(key, text);
    expect(createStore().get(await entryOf())).toEqual(initial);
  });

  it('reads what an earlier run stored and writes every change back as JSON', async () => {
    storage.setItem(key, JSON.stringify(stored));
    const entry = await entryOf();
    const store = createStore();
    const read = store.get(entry);
    // The tags come back with Date values; a round trip through JSON turns these into strings
    // again, comparable with `stored`.
    expect(JSON.parse(JSON.stringify(read))).toEqual(stored);
    store.set(entry, initial);
    expect(storage.getItem(key)).toBe(JSON.stringify(initial));
  });
});

it('gives stored tags their dates back as dates', async () => {
  storage.setItem('tagsAtom', JSON.stringify([tag]));
  const [read] = createStore().get((await startWindow()).tagsAtom);
  expect(read.createdAt).toEqual(new Date(tag.createdAt));
  expect(read.updatedAt).toBeInstanceOf(Date);
});

it('refuses a stored tag list whose entries are not tags', async () => {
  // This parses as an array, so the entries themselves must be checked; one bad entry costs the
  // whole list.
  storage.setItem('tagsAtom', JSON.stringify([{ id: 1 }]));
  expect(createStore().get((await startWindow()).tagsAtom)).toEqual([]);
});
