// Record shapes as they travel between the back end and the pages. Type aliases rather than
// interfaces, so that a record can be passed where a request takes an open object. The fields of
// each kind come from its declaration in recordKinds.
import type { z } from 'zod';
import type { FieldsOf, RecordKinds, listColumn, priceEntry } from './recordKinds';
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

export type LinkWithTags = LinkRecord & WithTags;
export type DiscountWithTags = DiscountRecord & WithTags;
export type ResponseWithTags = ResponseRecord & WithTags;
/** A screenshot as the pages see it: the thumbnail as base64 text, never the full image. */
export type ScreenshotWithTags = StoredRecord & ScreenshotFields & WithTags & { thumbnail: string };

export const itemTypes = ['link', 'discount', 'response', 'screenshot'] as const;
export type ItemType = (typeof itemTypes)[number];

/** An entry of the home detail lists: the record's own fields and its type, no tags, no pictures. */
export type DetailEntry =
  | (LinkRecord & { type: 'link' })
  | (DiscountRecord & { type: 'discount' })
  | (ResponseRecord & { type: 'response' })
  | (StoredRecord & ScreenshotFields & { type: 'screenshot' });

type IndexEntryBase = {
  id: number;
  isFavorite: boolean;
  updatedAt: Date;
  score: number;
};

export type IndexEntry =
  | (IndexEntryBase & { type: 'link'; name: string; description?: string | null; url: string })
  | (IndexEntryBase & {
      type: 'discount';
      code: string;
      description?: string | null;
      discountValue: string;
    })
  | (IndexEntryBase & { type: 'response'; name: string; template: string })
  | (IndexEntryBase & { type: 'screenshot'; name: string; description?: string | null });

export type CopyResult = {
  success: boolean;
  message: string;
};

export type TagItems = {
  tag: TagRecord;
  links: LinkWithTags[];
  discounts: DiscountWithTags[];
  responses: ResponseWithTags[];
  screenshots: ScreenshotWithTags[];
};

export type TagOverviewEntry = {
  id: number;
  name: string;
  color: string;
  itemCount: number;
};

export type HomeSummary = {
  tagOverview: TagOverviewEntry[];
  statistics: {
    totalItems: number;
    linkCount: number;
    discountCount: number;
    responseCount: number;
    screenshotCount: number;
  };
  pastDueReminders: number;
};

export type WorkspaceEntry = {
  id: string;
  name: string;
  path: string;
};

export type { EmailClient } from './settingSchemas';

/** The known settings, and any other key that settings.json holds. */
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

/** A shared workspace's sync as the pages show it; `address` never holds the password. */
export type TeamState = {
  shared: boolean;
  address: string | null;
  connected: boolean;
  /** Changes made here that the team database has not taken yet. */
  pending: number;
  lastSync: Date | null;
  offlineSince: Date | null;
  conflicts: number;
  lastError: string | null;
  /** The upload of a workspace being shared or the download of one being joined. */
  transfer: { action: 'upload' | 'download'; done: number; total: number } | null;
};

/** A change that lost against another and is kept beside the record it lost to. */
export type TeamConflict = {
  changeId: string;
  kind: string;
  /** The record's id in this copy, when it is here. */
  recordId: number | null;
  /** The lost change deleted the record. */
  deleted: boolean;
  /** The lost change's fields as stored, pictures left out. */
  fields: Record<string, unknown> | null;
  winnerRevision: number;
};

/** Records of one kind that were created, saved or deleted, told to every open page. */
export type RecordChange = {
  kind: 'Link' | 'Discount' | 'Response' | 'Screenshot';
  action: 'create' | 'update' | 'delete';
  ids: number[];
};
