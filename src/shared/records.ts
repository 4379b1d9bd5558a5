// Record shapes as they travel between the back end and the pages. Type aliases rather than
// interfaces, so that a record can be passed where a request takes an open object. The fields of
// each kind come from its declaration in recordKinds.
import type { z } from 'zod';
import type { CountKeyOf, ItemKinds, ItemType, PluralOf, RecordKindOf, TaggedType } from './itemKinds';
import type { ItemRecordKinds } from './itemDeclarations';
import type { Declarations, FieldsOf, RecordKinds, listColumn, priceEntry } from './recordKinds';
import type { FillInValues } from './fillIn/fieldSpec';
import type { SettingKey, settingSchemas } from './settingSchemas';

export type StoredRecord = {
  id: number;
  createdAt: Date;
  updatedAt: Date;
};

export type TagRecord = StoredRecord & TagFields;

export type LinkFields = FieldsOf<RecordKinds['Link']>;
export type DiscountFields = FieldsOf<RecordKinds['Discount']>;
export type ResponseFields = FieldsOf<RecordKinds['Response']>;
/** A screenshot's fields apart from its two pictures. */
export type ScreenshotFields = Omit<FieldsOf<RecordKinds['Screenshot']>, 'thumbnail' | 'image'>;
export type ReminderFields = FieldsOf<RecordKinds['Reminder']>;
export type TagFields = FieldsOf<RecordKinds['Tag']>;
export type ListFields = FieldsOf<RecordKinds['List']>;
export type ContactFields = FieldsOf<RecordKinds['Contact']>;

export type Usage = Pick<LinkFields, 'isFavorite' | 'timesUsed'>;
export type PriceEntry = z.output<typeof priceEntry>;
export type ListColumn = z.output<typeof listColumn>;
export type ContactProperties = ContactFields['properties'];

export type LinkRecord = StoredRecord & LinkFields;
export type DiscountRecord = StoredRecord & DiscountFields;
export type ResponseRecord = StoredRecord & ResponseFields;
/** A screenshot as the store holds it: both pictures as JPEG bytes. */
export type ScreenshotRow = StoredRecord & FieldsOf<RecordKinds['Screenshot']>;
export type ReminderRecord = StoredRecord & ReminderFields;
export type ListRecord = StoredRecord & ListFields;
export type ContactRecord = StoredRecord & ContactFields;

export type WithTags = {
  Tags: TagRecord[];
};

export type LinkWithTags = ItemRecord<'link'>;
export type DiscountWithTags = ItemRecord<'discount'>;
export type ResponseWithTags = ItemRecord<'response'>;
/**
 * A screenshot as the pages see it: the thumbnail as base64 text, never the full image. The text
 * is empty while a shared workspace's picture has not been downloaded (`screenshots.thumbnail`).
 */
export type ScreenshotWithTags = ItemRecord<'screenshot'>;

export type { ItemType } from './itemKinds';

/** A record of the kind as the pages see it: withheld fields left out, pictures as base64 text. */
export type ItemRecord<T extends ItemType> = StoredRecord &
  Usage &
  PageFields<ItemRecordKinds[RecordKindOf<T>], T> &
  WithTags;
type Withheld<T extends ItemType> = ItemKinds[T] extends { withheld: readonly (infer F)[] } ? F : never;
type PageFields<D extends Declarations, T extends ItemType> = {
  [F in keyof FieldsOf<D> as F extends Withheld<T> ? never : F]: FieldsOf<D>[F] extends Uint8Array
    ? string
    : FieldsOf<D>[F];
};

/** A record of the kind as the store holds it: every field, pictures as bytes. */
export type ItemRow<T extends ItemType> = StoredRecord & Usage & FieldsOf<ItemRecordKinds[RecordKindOf<T>]>;

/** An entry of the home detail lists: the record's own fields and its type, no tags, no pictures. */
export type DetailEntry = {
  [T in ItemType]: Omit<ItemRecord<T>, 'Tags' | PictureFields<T>> & { type: T };
}[ItemType];
type PictureFields<T extends ItemType> = {
  [F in keyof ItemRow<T>]: ItemRow<T>[F] extends Uint8Array ? F : never;
}[keyof ItemRow<T>];

type IndexEntryBase = {
  id: number;
  isFavorite: boolean;
  updatedAt: Date;
  score: number;
};

/** The text the stored HTML shows, and whether that HTML runs past a row's excerpt (which then ends in "..."). */
type ShownText<T extends ItemType> = ItemKinds[T] extends { shownText: { field: infer F extends string } }
  ? { [K in F]: string } & { excerptCut: boolean }
  : unknown;
/** Whether a template has fields, for a copy to know whether it opens the fill-in form. */
type TemplateFields<T extends ItemType> = ItemKinds[T]['copy'] extends { as: 'template' }
  ? { hasFields: boolean }
  : unknown;

/** A search entry: the kind's searchable fields and no more (a template's by the text it shows). */
export type IndexEntry = {
  [T in ItemType]: IndexEntryBase & { type: T } & Pick<
      ItemRow<T>,
      keyof ItemKinds[T]['searchFields'] & keyof ItemRow<T>
    > &
    ShownText<T> &
    TemplateFields<T>;
}[ItemType];

export type CopyResult = {
  success: boolean;
  message: string;
};

/** The tag and, per kind that carries tags, its records that carry this one. */
export type TagItems = { tag: TagRecord } & { [T in TaggedType as PluralOf<T>]: ItemRecord<T>[] };

export type TagOverviewEntry = {
  id: number;
  name: string;
  color: string;
  itemCount: number;
};

export type HomeSummary = {
  tagOverview: TagOverviewEntry[];
  statistics: { totalItems: number } & { [T in ItemType as CountKeyOf<T>]: number };
  pastDueReminders: number;
};

export type WorkspaceEntry = {
  id: string;
  name: string;
  path: string;
};

export type { EmailClient } from './settingSchemas';

/** The known settings, and any other key that settings.json holds. */
/** How the page reaches the back end: through, looking for it again, or shut out by a new launch. */
export type ConnectionState = 'connected' | 'lost' | 'restarted';

export type Settings = { [K in SettingKey]: z.output<(typeof settingSchemas)[K]> } & {
  [key: string]: unknown;
};

export type ShortcutVerdict = {
  valid: boolean;
  error?: string;
};

export type ShortcutChange = { success: true; settings: Settings } | { success: false; error: string };

export type ExportResult = {
  success: true;
  listName: string;
  contactCount: number;
  filePath?: string;
};

/** How many records of each kind a backup or an import holds. */
export type KindCounts = Record<keyof RecordKinds, number>;
export type BackupCounts = KindCounts;

/** What a backup file records about itself. */
export type BackupManifest = {
  format: 'pallmoor-backup';
  application: string;
  schemaVersion: number;
  workspaceName: string;
  createdAt: string;
  counts: BackupCounts;
  checksum: string;
};

/** One backup in the backup folder, as the settings screen lists it. */
export type BackupEntry = {
  path: string;
  workspaceId: string;
  workspaceName: string;
  createdAt: string;
  size: number;
  counts: BackupCounts;
  automatic: boolean;
};

export type BackupResult = { path: string; manifest: BackupManifest };

/** Which column of a CSV file holds each part of a record; a part without a column stays empty. */
export type CsvMapping = { name?: string; text?: string; url?: string; tags?: string };
/** What an Espanso trigger becomes: a tag of the template, or part of its name. */
export type EspansoTrigger = 'tag' | 'name';
export type ImportSource =
  | { format: 'json' }
  | { format: 'csv'; mapping: CsvMapping }
  | { format: 'espanso'; triggerAs: EspansoTrigger };

export type ImportPreview = {
  counts: KindCounts;
  /** Of those, how many have the kind, name and content of an existing record. */
  duplicates: KindCounts;
  /** Tag names the import would create; the others match existing tags. */
  newTags: number;
  /** Entries that cannot become records, with the first few reasons. */
  skipped: number;
  skippedReasons: string[];
};

export type CsvSample = { columns: string[]; rows: string[][] };

export type ImportResult = {
  importId: string;
  created: KindCounts;
  skippedDuplicates: number;
  skipped: number;
};
export type LastImport = { importId: string; createdAt: string; records: number };
/** The outcome of an export: where the file went, or that the user chose not to save it. */
export type FileResult = { saved: boolean; path?: string; records: number };
/** A shared workspace's sync as the pages show it; `address` never holds the password. */
/** What a member of a team library may do: owners also manage the members. */
export type MemberLevel = 'owner' | 'editor' | 'viewer';

export type TeamMember = { name: string; level: MemberLevel };

export type TeamState = {
  shared: boolean;
  address: string | null;
  connected: boolean;
  /** This copy's user's level, once the team database has said it. */
  level: MemberLevel | null;
  /** Changes made here that the team database has not taken yet. */
  pending: number;
  lastSync: Date | null;
  offlineSince: Date | null;
  conflicts: number;
  lastError: string | null;
  /** The last round failed only because the team database could not be reached: offline, not refused. */
  unreachable: boolean;
  /** The upload of a workspace being shared or the download of one being joined. */
  transfer: { action: 'upload' | 'download'; done: number; total: number } | null;
};

/** What a test of a team database's address found: its server and the workspaces shared in it. */
export type TeamCheck = {
  server: string;
  workspaces: Array<{ id: string; name: string; records: number }>;
};

/** A change that lost against another and is kept beside the record it lost to. */
export type TeamConflict = {
  changeId: string;
  kind: string;
  /** The record's id in this copy, when it is here. */
  recordId: number | null;
  /** The lost change deleted the record. */
  deleted: boolean;
  /** The lost change's fields as stored, pictures left out and tags by name. */
  fields: Record<string, unknown> | null;
  /** The record as this copy holds it now, in the same form; null once it is gone. */
  current: Record<string, unknown> | null;
  winnerRevision: number;
};

/** Who last changed a shared record (a team member's user name) and when (ISO time). */
export type RecordAuthor = { id: number; by: string; at: string };

/** What the sync told the pages: its state, and how many conflicts just came that involve this copy's edits. */
export type TeamUpdate = { state: TeamState; ownConflicts: number };

/** Records of one kind that were created, saved or deleted, told to every open page. */
export type RecordChange = {
  kind: RecordKindOf<ItemType>;
  action: 'create' | 'update' | 'delete';
  ids: number[];
};

/** What the fill-in form of a reply template needs to be drawn. */
export type FillInForm = {
  name: string;
  template: string;
  /** The values of the last copy, by field name. */
  remembered: FillInValues;
  /** The contact lists that contact fields choose from, by list id; a list that is gone is absent. */
  lists: Record<number, { name: string; columns: ListColumn[] }>;
};

/** What the form's contact and discount fields choose from; asked for beside the form, not before it. */
export type FillInChoices = {
  /** The contacts of each list that a contact field chooses from, by list id. */
  contacts: Record<number, Array<{ id: number; properties: ContactProperties }>>;
  /** Every discount, when a discount field chooses one. */
  discounts: Array<Pick<DiscountRecord, 'id' | 'code' | 'discountValue' | 'description' | 'prices'>>;
};
