// Every operation between the pages and the back end, declared once: its request schema,
// its answer type and how it fails. The back end's handler table and the pages' client are
// both derived from this object.
import { z } from 'zod';
import { fillInValues } from './fillIn/fieldSpec';
import { declarationsOf } from './itemDeclarations';
import {
  itemKinds,
  itemTypes,
  perKind,
  pluralOf,
  recordKindOf,
  searchCopyOf,
  type CopyDeclaration,
  type ItemKinds,
  type ItemType,
  type PluralOf,
  type RecordKindOf,
} from './itemKinds';
import { itemPageQuery, type ItemPage } from './itemPages';
import { recordKinds, requestFields, stringLimit } from './recordKinds';
import { isSettingKey, settingProblem } from './settingSchemas';
import type {
  BackupEntry,
  BackupResult,
  ContactRecord,
  ConnectionState,
  CsvSample,
  FileResult,
  ImportPreview,
  ImportResult,
  LastImport,
  CopyResult,
  DetailEntry,
  ExportResult,
  FillInChoices,
  FillInForm,
  HomeSummary,
  IndexEntry,
  ItemRecord,
  ListRecord,
  RecordAuthor,
  RecordChange,
  ReminderRecord,
  ScreenshotWithTags,
  Settings,
  ShortcutChange,
  ShortcutVerdict,
  TagItems,
  TagRecord,
  TeamCheck,
  TeamConflict,
  TeamMember,
  TeamState,
  TeamUpdate,
  WorkspaceEntry,
} from './records';

/**
 * How a thrown error becomes the answer. `log` is the fixed text logged before the error,
 * 'bare' logs the error alone, absent logs nothing.
 */
export type FailureMode =
  | { mode: 'raises'; log?: string; message?: string }
  | { mode: 'emptyList'; log?: string }
  | { mode: 'noValue'; log?: string }
  | { mode: 'result'; log?: string; answer: (message: string) => unknown };

type Args = z.ZodTuple<readonly z.ZodType[], z.ZodType | null>;

export interface RequestOperation<I extends Args = Args, A = unknown> {
  kind: 'request';
  input: I;
  failure: FailureMode;
  /** Type-only marker for the answer; never read at run time. */
  answer?: A;
}

export interface NoticeOperation<I extends Args = Args> {
  kind: 'notice';
  input: I;
}

/** Done inside the page bridge without the back end. */
export interface LocalOperation<I extends unknown[] = unknown[], A = unknown> {
  kind: 'local';
  input?: I;
  answer?: A;
}

export type Operation = RequestOperation | NoticeOperation | LocalOperation;

const request =
  <A>() =>
  <I extends Args>(input: I, failure: FailureMode): RequestOperation<I, A> => ({
    kind: 'request',
    input,
    failure,
  });

const raises = (log?: string, message?: string): FailureMode => ({ mode: 'raises', log, message });
const emptyList = (log = 'bare'): FailureMode => ({ mode: 'emptyList', log });
const noValue = (log = 'bare'): FailureMode => ({ mode: 'noValue', log });
const result = (log: string, answer: (message: string) => unknown): FailureMode => ({
  mode: 'result',
  log,
  answer,
});

const none = z.tuple([]);
const teamAddress = z.string().min(1).max(4000);
/** The password given apart from the address (it replaces one in the address), and the workspace chosen to join. */
const teamOptions = z
  .object({ password: z.string().max(1000).optional(), workspaceId: z.string().max(100).optional() })
  .optional();
export type TeamOptions = NonNullable<z.infer<typeof teamOptions>>;
// PostgreSQL keeps at most 63 bytes of a role's name.
const memberName = z
  .string()
  .min(1)
  .refine((value) => new TextEncoder().encode(value).length <= 63, 'A user name has at most 63 bytes.');
const memberLevel = z.enum(['owner', 'editor', 'viewer']);
const id = z.number().int();
const text = z.string();
const name = z.string().max(stringLimit);
const tagRefs = z.array(z.looseObject({ id })).optional();
const withId = z.looseObject({ id });
/** A reply template's copy carries the values of its fill-in fields, when it has any. */
const fillIn = { fillIn: fillInValues.optional() };
/** The most entries a search list answers, its first ones; pages ask for what they draw. */
const count = z.number().int().positive().optional();

const itemFields = <T extends ItemType>(type: T) => ({
  ...requestFields(declarationsOf(type)),
  Tags: tagRefs,
});
// The pictures come from the file at `imagePath`, never from the request.
const screenshotFields = { ...itemFields('screenshot'), imagePath: text };
const reminderFields = requestFields(recordKinds.Reminder);
const tagFields = requestFields(recordKinds.Tag);
const listFields = requestFields(recordKinds.List);
const properties = recordKinds.Contact.properties.value;

const importSource = z.discriminatedUnion('format', [
  z.object({ format: z.literal('json') }),
  z.object({
    format: z.literal('csv'),
    mapping: z.object({
      name: name.optional(),
      text: name.optional(),
      url: name.optional(),
      tags: name.optional(),
    }),
  }),
  z.object({ format: z.literal('espanso'), triggerAs: z.enum(['tag', 'name']) }),
]);
/** The snippet kinds that export to CSV; screenshots are pictures. */
const csvKind = z.enum(['Link', 'Discount', 'Response']);

/** A setting's key and new value: only a known key, with a value of its type. */
const settingChange = z.tuple([z.string(), z.unknown()]).superRefine(([key, value], context) => {
  const problem = isSettingKey(key) ? settingProblem(key, value) : `Unknown setting: ${key.slice(0, 100)}`;
  if (problem) context.addIssue({ code: 'custom', message: problem });
});

type Shape = Record<string, z.ZodType>;
const creation = <S extends Shape>(shape: S) => z.tuple([z.looseObject(shape)]);
/** An update carries the id; every other field is optional. */
const change = <S extends Shape>(shape: S) => z.tuple([z.looseObject(shape).partial().extend({ id })]);

/** The fields of the request that a copy writes to the clipboard. */
type CopiedFields<C> = C extends { as: 'text'; field: infer F extends string }
  ? F
  : C extends { as: 'hyperlink'; field: infer F extends string; name: infer N extends string }
    ? F | N
    : never;

/** A copy's request: the id, and the texts the copy takes from the request. */
function copyRequest<C extends CopyDeclaration>(copy: C) {
  const copied = copy.as === 'text' ? [copy.field] : copy.as === 'hyperlink' ? [copy.field, copy.name] : [];
  const fields = Object.fromEntries(copied.map((field) => [field, text])) as Record<
    CopiedFields<C>,
    typeof text
  >;
  // Only a template's copy reads the values; the type lets every copy request carry them.
  const values = (copy.as === 'template' ? fillIn : {}) as typeof fillIn;
  return z.tuple([z.looseObject({ id, ...fields, ...values })]);
}

/** The operations that every item kind has. */
const itemOperations = <T extends ItemType>(type: T) => {
  const fields = itemFields(type);
  return {
    list: request<ItemRecord<T>[]>()(none, emptyList()),
    /** The cards a screen draws: one page of those matching its filter, in its order, and how many match. */
    page: request<ItemPage<T>>()(z.tuple([itemPageQuery]), raises()),
    /** One record whole, as a card's "View Text", edit or copy needs it. */
    get: request<ItemRecord<T>>()(z.tuple([withId]), raises()),
    create: request<ItemRecord<T>>()(creation(fields), raises('bare')),
    update: request<ItemRecord<T> | undefined>()(change(fields), noValue()),
    delete: request<Record<string, unknown>>()(z.tuple([withId]), raises()),
    toggleFavorite: request<ItemRecord<T>>()(z.tuple([withId]), raises()),
    copy: request<ItemRecord<T>>()(copyRequest<ItemKinds[T]['copy']>(itemKinds[type].copy), raises('bare')),
  };
};
type ItemOperations = { [T in ItemType as PluralOf<T>]: ReturnType<typeof itemOperations<T>> };
const items = perKind<ItemOperations>((type) => [pluralOf(type), itemOperations(type)]);

type SearchCopyOf<T extends ItemType> = ItemKinds[T] extends {
  copyFromSearch: infer C extends CopyDeclaration;
}
  ? C
  : ItemKinds[T]['copy'];
/** "copyLink": the search lists' copy of the kind. */
export type SearchCopyName<T extends ItemType> = `copy${RecordKindOf<T>}`;
export const searchCopyName = <T extends ItemType>(type: T) =>
  `copy${type.charAt(0).toUpperCase()}${type.slice(1)}` as SearchCopyName<T>;
type SearchCopies = {
  [T in ItemType as SearchCopyName<T>]: RequestOperation<
    ReturnType<typeof copyRequest<SearchCopyOf<T>>>,
    CopyResult
  >;
};
const searchCopies = perKind<SearchCopies>((type) => [
  searchCopyName(type),
  request<CopyResult>()(copyRequest(searchCopyOf(type)), raises()),
]);

export const catalogue = {
  home: {
    summary: request<HomeSummary>()(none, raises()),
    recentDetails: request<DetailEntry[]>()(none, raises()),
    favoriteDetails: request<DetailEntry[]>()(none, raises()),
    mostUsedDetails: request<DetailEntry[]>()(none, raises()),
  },
  ...items,
  links: {
    ...items.links,
    copyHyperlink: request<undefined>()(
      z.tuple([z.looseObject({ id, url: text, name: text })]),
      raises('bare'),
    ),
    openFile: request<undefined>()(z.tuple([text]), raises()),
    showInFolder: request<undefined>()(z.tuple([text]), raises()),
  },
  responses: {
    ...items.responses,
    fillInForm: request<FillInForm | undefined>()(z.tuple([id]), raises()),
    fillInChoices: request<FillInChoices>()(z.tuple([id]), raises()),
  },
  screenshots: {
    ...items.screenshots,
    create: request<ScreenshotWithTags>()(
      creation(screenshotFields),
      raises('bare', 'Failed to create screenshot'),
    ),
    update: request<ScreenshotWithTags>()(
      change(screenshotFields),
      raises('bare', 'Failed to update screenshot'),
    ),
    delete: request<Record<string, unknown>>()(
      z.tuple([withId]),
      raises('bare', 'Failed to delete screenshot'),
    ),
    toggleFavorite: request<ScreenshotWithTags>()(
      z.tuple([withId]),
      raises('bare', 'Failed to toggle favorite screenshot'),
    ),
    copy: request<ScreenshotWithTags>()(
      z.tuple([withId]),
      raises('bare', 'Failed to copy screenshot to clipboard'),
    ),
    /** The thumbnail as base64, fetched from the team's copy the first time it is shown. */
    thumbnail: request<string>()(z.tuple([id]), raises('bare', 'The picture could not be downloaded')),
  },
  images: {
    resizeAndEncode: request<string>()(z.tuple([text]), raises('Error resizing and encoding image:')),
  },
  reminders: {
    list: request<ReminderRecord[]>()(none, emptyList('Error fetching reminders:')),
    create: request<ReminderRecord>()(creation(reminderFields), raises('Error creating reminder:')),
    update: request<ReminderRecord>()(change(reminderFields), raises('Error updating reminder:')),
    delete: request<Record<string, unknown>>()(z.tuple([withId]), raises('Error deleting reminder:')),
    markComplete: request<ReminderRecord>()(z.tuple([id]), raises('Error marking reminder as complete:')),
    markIncomplete: request<ReminderRecord>()(z.tuple([id]), raises('Error marking reminder as incomplete:')),
  },
  tags: {
    list: request<TagRecord[]>()(none, emptyList()),
    create: request<TagRecord>()(creation(tagFields), raises()),
    update: request<TagRecord | undefined>()(change(tagFields), noValue()),
    delete: request<Record<string, unknown>>()(z.tuple([withId]), raises()),
    items: request<TagItems>()(z.tuple([id]), raises('bare')),
  },
  search: {
    query: request<IndexEntry[]>()(z.tuple([z.string(), count]), raises()),
    all: request<IndexEntry[]>()(z.tuple([count]), raises()),
    recent: request<IndexEntry[]>()(z.tuple([count]), raises()),
    favorites: request<IndexEntry[]>()(z.tuple([count]), raises()),
    ...searchCopies,
    hidePopup: { kind: 'notice', input: none } satisfies NoticeOperation,
  },
  workspaces: {
    list: request<WorkspaceEntry[]>()(none, raises('Error getting workspaces:')),
    active: request<WorkspaceEntry | undefined>()(none, raises('Error getting active workspace:')),
    create: request<WorkspaceEntry>()(z.tuple([name]), raises('Error creating workspace:')),
    update: request<WorkspaceEntry>()(
      z.tuple([z.looseObject({ id: text, name })]),
      raises('Error updating workspace:'),
    ),
    delete: request<true>()(z.tuple([text]), raises('Error deleting workspace:')),
    switch: request<WorkspaceEntry>()(z.tuple([text]), raises('Error switching workspace:')),
    itemCount: request<number>()(z.tuple([text]), raises('Error counting workspace items:')),
    /** What start-up found damaged in the library's files and did about it, one sentence each. */
    repairs: request<string[]>()(none, emptyList('Error reading the repairs made at start:')),
  },
  lists: {
    list: request<ListRecord[]>()(none, emptyList('Error fetching lists:')),
    create: request<ListRecord>()(creation(listFields), raises('Error creating list:')),
    update: request<ListRecord>()(change(listFields), raises('Error updating list:')),
    delete: request<{ success: true }>()(z.tuple([id]), raises('Error deleting list:')),
    export: request<ExportResult>()(z.tuple([id]), raises('Error exporting list:')),
  },
  contacts: {
    list: request<ContactRecord[]>()(z.tuple([id]), emptyList('Error fetching contacts:')),
    create: request<ContactRecord>()(z.tuple([id, properties]), raises('Error creating contact:')),
    update: request<ContactRecord>()(
      z.tuple([z.looseObject({ id, properties })]),
      raises('Error updating contact:'),
    ),
    delete: request<{ success: true }>()(z.tuple([id]), raises('Error deleting contact:')),
  },
  backups: {
    list: request<BackupEntry[]>()(none, raises('Error listing backups:')),
    create: request<BackupResult>()(none, raises('Error backing up workspace:')),
    folder: request<string>()(none, raises('Error reading the backup folder:')),
    /** Whether `chooseFolder` can show a folder chooser on this host. */
    canChooseFolder: request<boolean>()(none, raises()),
    chooseFolder: request<string | undefined>()(none, raises('Error choosing the backup folder:')),
    restoreAsNew: request<WorkspaceEntry>()(z.tuple([text]), raises('Error restoring backup:')),
    restoreReplacing: request<BackupResult>()(z.tuple([text]), raises('Error restoring backup:')),
  },
  transfer: {
    exportLibrary: request<FileResult>()(
      z.tuple([z.object({ tagId: id.optional() })]),
      raises('Error exporting library:'),
    ),
    exportCsv: request<FileResult>()(z.tuple([csvKind]), raises('Error exporting CSV:')),
    csvSample: request<CsvSample>()(z.tuple([text]), raises('Error reading CSV file:')),
    preview: request<ImportPreview>()(z.tuple([text, importSource]), raises('Error reading import file:')),
    run: request<ImportResult>()(z.tuple([text, importSource, z.boolean()]), raises('Error importing:')),
    undo: request<{ removed: number }>()(z.tuple([text]), raises('Error undoing import:')),
    lastImport: request<LastImport | undefined>()(none, raises('Error reading last import:')),
  },
  settings: {
    get: request<Settings>()(none, raises('Error getting settings:')),
    defaults: request<Settings>()(none, raises('Error getting default settings:')),
    update: request<Settings>()(settingChange, raises('Error updating setting:')),
    getShortcut: request<string>()(none, raises('Error getting global search shortcut:')),
    setShortcut: request<ShortcutChange>()(
      z.tuple([text]),
      result('Error setting global search shortcut:', (error) => ({ success: false, error })),
    ),
    validateShortcut: request<ShortcutVerdict>()(
      z.tuple([text]),
      result('Error validating shortcut:', (error) => ({ valid: false, error })),
    ),
    /** Null where the host cannot be opened at login. */
    openAtLogin: request<boolean | null>()(none, raises('Error reading open at login:')),
    setOpenAtLogin: request<boolean>()(z.tuple([z.boolean()]), raises('Error setting open at login:')),
  },
  onboarding: {
    status: request<boolean>()(
      none,
      result('Error getting onboarding status:', () => false),
    ),
    complete: request<{ success: true }>()(
      z.tuple([z.looseObject({ workspaceName: name.nullish(), seedSampleData: z.boolean() })]),
      raises('Error completing onboarding:'),
    ),
  },
  shell: {
    openExternal: request<undefined>()(z.tuple([text]), raises()),
  },
  team: {
    state: request<TeamState>()(none, raises('Error reading the sync state:')),
    conflicts: request<TeamConflict[]>()(none, emptyList('Error listing conflicts:')),
    /** Who last changed these records of a shared workspace, and when; none for an unshared one. */
    authors: request<RecordAuthor[]>()(
      z.tuple([z.enum(itemTypes.map(recordKindOf)), z.array(id).max(1000)]),
      emptyList('Error reading who changed the records:'),
    ),
    /** Tests a team database's address for sharing into it or joining from it, changing nothing. */
    check: request<TeamCheck>()(
      z.tuple([z.enum(['share', 'join']), teamAddress, teamOptions]),
      raises('Error testing the team database:'),
    ),
    /** Keeps the record as it is, the version that lost, or both (the lost one as a copy). */
    resolve: request<{ success: true }>()(
      z.tuple([z.string().max(100), z.enum(['current', 'kept', 'both'])]),
      raises('Error resolving the conflict:'),
    ),
    /** Calls the listener whenever the sync's state changes; answers how to stop. */
    follow: { kind: 'local' } as LocalOperation<[listener: (update: TeamUpdate) => void], () => void>,
    /** Uploads the open workspace into an empty team database, given by its PostgreSQL URL. */
    share: request<TeamState>()(z.tuple([teamAddress, teamOptions]), raises('Error sharing the workspace:')),
    /** Downloads the team database's workspace as a new local workspace, which it answers. */
    join: request<WorkspaceEntry>()(
      z.tuple([teamAddress, teamOptions]),
      raises('Error joining the team library:'),
    ),
    leave: request<{ success: true }>()(none, raises('Error leaving the team library:')),
    /** The members of the open workspace's team library with their levels. */
    members: request<TeamMember[]>()(none, raises('Error listing the members:')),
    /** Adds a member (a new PostgreSQL user when a password is given); answers the members. */
    addMember: request<TeamMember[]>()(
      z.tuple([memberName, z.string().min(1).max(1000).optional(), memberLevel]),
      raises('Error adding a member:'),
    ),
    changeLevel: request<TeamMember[]>()(
      z.tuple([memberName, memberLevel]),
      raises('Error changing a member:'),
    ),
    /** Takes a member's access away at once; answers the members left. */
    removeMember: request<TeamMember[]>()(z.tuple([memberName]), raises('Error removing a member:')),
  },
  crashes: {
    report: {
      kind: 'notice',
      input: z.tuple([
        z.looseObject({ message: z.string().max(100_000), stack: z.string().max(1_000_000).optional() }),
      ]),
    } satisfies NoticeOperation,
  },
  files: {
    /** `transfer` marks a file to import or restore, which may be far larger than a picture. */
    pathForFile: { kind: 'local' } as LocalOperation<[file: File, purpose?: 'transfer'], string>,
  },
  connection: {
    /** Answers the state once it is other than `known`. */
    next: { kind: 'local' } as LocalOperation<[known: ConnectionState], ConnectionState>,
  },
  changes: {
    /** Calls the listener with every batch of record changes the back end tells; answers how to stop. */
    subscribe: { kind: 'local' } as LocalOperation<[listener: (changes: RecordChange[]) => void], () => void>,
  },
} as const;

export type Catalogue = typeof catalogue;
export type Namespace = keyof Catalogue;

export type ArgsOf<O> = O extends RequestOperation<infer I> | NoticeOperation<infer I>
  ? z.input<I>
  : O extends LocalOperation<infer L>
    ? L
    : never;
export type ParsedArgsOf<O> = O extends RequestOperation<infer I> | NoticeOperation<infer I>
  ? z.output<I>
  : never;
export type AnswerOf<O> =
  O extends RequestOperation<Args, infer A>
    ? A
    : O extends LocalOperation<unknown[], infer A>
      ? A
      : undefined;

/** The client a page holds as `window.pallmoor`. */
export type PallmoorApi = {
  [N in Namespace]: {
    [M in keyof Catalogue[N]]: Catalogue[N][M] extends NoticeOperation
      ? (...args: ArgsOf<Catalogue[N][M]>) => void
      : (...args: ArgsOf<Catalogue[N][M]>) => Promise<AnswerOf<Catalogue[N][M]>>;
  };
};

/** Looks an operation up by its "namespace.method" name. */
export function findOperation(name: string): Operation | undefined {
  const [namespace, method, ...rest] = name.split('.');
  if (rest.length > 0 || !Object.hasOwn(catalogue, namespace)) return undefined;
  const operations = catalogue[namespace as Namespace] as Record<string, Operation>;
  return Object.hasOwn(operations, method) ? operations[method] : undefined;
}

/** Every operation name with its declaration. */
export function allOperations(): Array<[name: string, operation: Operation]> {
  return Object.entries(catalogue).flatMap(([namespace, operations]) =>
    Object.entries(operations as Record<string, Operation>).map(
      ([method, operation]) => [`${namespace}.${method}`, operation] as [string, Operation],
    ),
  );
}
