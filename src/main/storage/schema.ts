// The eight record kinds as the store knows them: the declared fields, with tables and indexes.
import { runsPastExcerpt } from '../../shared/excerptLength';
import { mayHaveFields } from '../../shared/fillIn/templateFields';
import { recordKinds, type Declarations, type FieldDeclaration } from '../../shared/recordKinds';
import { foldingVersion, foldText, wordsOf } from '../../shared/searchText';
import { visibleText } from '../../shared/visibleText';
import { kinds, snippetKinds, type Kind, type SnippetKind } from './modelSet';

/** What the store needs of a field: its column type, whether it is required, its default, its reference. */
export type ColumnDeclaration = Pick<FieldDeclaration, 'type' | 'required' | 'default' | 'references'>;

export interface KindTable {
  table: string;
  fields: Record<string, ColumnDeclaration>;
  /** Columns of each index, beside the primary key. */
  indexes: string[][];
}

/**
 * The layout's version, kept in the file's `user_version`. It rises when a change would confuse an
 * older build reading the file; a backup of a higher one is refused.
 */
export const schemaVersion = 1;

/** Which records each import made, so that the import can be undone as a whole. */
export const importLedgerTable = 'ImportedRecords';

/** The version of its derivation that each derived column's rows hold, by table and column. */
export const derivedVersionsTable = 'DerivedVersions';

/** The fields every record has, maintained by the store itself. */
const storeFields: Record<string, ColumnDeclaration> = {
  id: { type: 'integer' },
  createdAt: { type: 'date' },
  updatedAt: { type: 'date' },
};

/**
 * What the screens sort and filter every record of a snippet kind by, in id order. Read out of the
 * table itself these drag the pages of long templates beside them; an index holding only them is
 * read in a fraction of the time.
 */
export const orderColumns = ['id', 'createdAt', 'updatedAt', 'timesUsed', 'isFavorite'] as const;

// Lookups of the home summary and the search index: recent, favourite, most used; the screens' orders.
const usageIndexes = [['updatedAt'], ['isFavorite'], ['timesUsed'], [...orderColumns]];

type OtherKind = Exclude<Kind, SnippetKind>;

/**
 * A column the store writes from a field whenever it writes that field, for the search index,
 * which would otherwise parse every template on every load. It belongs to this file alone: no
 * record carries it and a shared workspace does not send it (a pulled template is written here
 * and derives its own). NULL until derived: an upgrade fills it.
 */
export interface DerivedColumn {
  type: 'text' | 'boolean';
  from: string;
  derive: (value: string) => string | boolean;
  /**
   * Rises whenever `derive` would write something else for the same field; on opening, the rows of
   * a file derived under another version are derived again.
   */
  version?: number;
}

export const derivedColumns: Record<Kind, Readonly<Record<string, DerivedColumn>>> = {
  ...(Object.fromEntries(kinds.map((kind) => [kind, {}])) as Record<Kind, Record<string, DerivedColumn>>),
  Response: {
    // The words the template shows, the words search reads.
    shownText: { type: 'text', from: 'template', derive: visibleText },
    // The distinct words of the shown text as search folds them, so that a load reads far less.
    shownWords: {
      type: 'text',
      from: 'template',
      derive: (template) => wordsOf(foldText(visibleText(template))).join(' '),
      version: foldingVersion,
    },
    // Whether a list row's excerpt of it ends in dots.
    excerptCut: { type: 'boolean', from: 'template', derive: runsPastExcerpt },
    // Whether copying it may open the fill-in form.
    hasFields: { type: 'boolean', from: 'template', derive: mayHaveFields },
  },
};

/** The derived columns of a row from its stored fields: those whose field `stored` holds. */
export function derivedValues(
  kind: Kind,
  stored: Readonly<Record<string, unknown>>,
): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const [column, { from, derive }] of Object.entries(derivedColumns[kind])) {
    if (!Object.hasOwn(stored, from)) continue;
    const value = derive(String(stored[from] ?? ''));
    values[column] = typeof value === 'string' ? value : value ? 1 : 0;
  }
  return values;
}

// A kind's table is its name in the plural.
const tables = Object.fromEntries(kinds.map((kind) => [kind, `${kind}s`])) as Record<Kind, string>;

const indexes: Record<Kind, string[][]> = {
  ...(Object.fromEntries(snippetKinds.map((kind) => [kind, usageIndexes])) as Record<
    SnippetKind,
    string[][]
  >),
  ...({
    Reminder: [['remindAt']],
    Tag: [],
    List: [],
    Contact: [['ListId']],
  } satisfies Record<OtherKind, string[][]>),
};

/** A reference names a kind; the column refers to that kind's table. */
function storedField({ type, required, default: fallback, references }: FieldDeclaration): ColumnDeclaration {
  return { type, required, default: fallback, references: references && tables[references as Kind] };
}

export const schema = Object.fromEntries(
  kinds.map((kind) => [
    kind,
    {
      table: tables[kind],
      fields: Object.fromEntries(
        Object.entries(recordKinds[kind] as Declarations).map(([field, declaration]) => [
          field,
          storedField(declaration),
        ]),
      ),
      indexes: indexes[kind],
    },
  ]),
) as Record<Kind, KindTable>;

const inRecordOrder = (kind: Kind): ReadonlyMap<string, ColumnDeclaration> =>
  new Map([
    ['id', storeFields.id],
    ...Object.entries(schema[kind].fields),
    ['createdAt', storeFields.createdAt],
    ['updatedAt', storeFields.updatedAt],
  ]);

/** Each kind's fields with the store's own three, in the order its records carry them. */
export const recordFields = Object.fromEntries(kinds.map((kind) => [kind, inRecordOrder(kind)])) as Record<
  Kind,
  ReadonlyMap<string, ColumnDeclaration>
>;

export interface TagJoin {
  table: string;
  /** Column holding the snippet's id; the tag's is `TagId`. */
  snippetColumn: string;
  snippetTable: string;
}

export function tagJoin(kind: SnippetKind): TagJoin {
  return { table: `${kind}Tags`, snippetColumn: `${kind}Id`, snippetTable: schema[kind].table };
}

export const tagJoins = snippetKinds.map(tagJoin);

/** Every table of the model, those that reference others first (the order in which they can be dropped). */
export const tablesReferencingFirst = [
  importLedgerTable,
  derivedVersionsTable,
  ...tagJoins.map((join) => join.table),
  ...[...kinds].reverse().map((kind) => schema[kind].table),
];
