// Record shapes as they travel between the back end and the pages.

export interface StoredRecord {
  id: number;
  createdAt: Date;
  updatedAt: Date;
}

export interface TagRecord extends StoredRecord {
  name: string;
  color: string;
}

export interface Usage {
  isFavorite: boolean;
  timesUsed: number;
}

export interface LinkFields extends Usage {
  name: string;
  url: string;
  description?: string | null;
}

export interface PriceEntry {
  name: string;
  value: number | string;
}

export interface DiscountFields extends Usage {
  code: string;
  description?: string | null;
  discountValue: string;
  prices?: PriceEntry[] | null;
}

export interface ResponseFields extends Usage {
  name: string;
  template: string;
}

export interface ScreenshotFields extends Usage {
  name: string;
  description?: string | null;
}

export interface ReminderFields {
  text: string;
  notes?: string | null;
  remindAt?: Date | null;
  waitFor?: string | null;
  category?: string | null;
  completedAt?: Date | null;
}

export interface ListColumn {
  id: string;
  label: string;
  required: boolean;
  custom?: boolean;
}

export interface ListFields {
  name: string;
  description?: string | null;
  columns: ListColumn[];
}

export type ContactProperties = Record<string, string>;

export interface ContactFields {
  properties: ContactProperties;
  ListId: number;
}

export type LinkRecord = StoredRecord & LinkFields;
export type DiscountRecord = StoredRecord & DiscountFields;
export type ResponseRecord = StoredRecord & ResponseFields;
/** A screenshot as the store holds it: both pictures as JPEG bytes. */
export type ScreenshotRow = StoredRecord & ScreenshotFields & { thumbnail: Uint8Array; image: Uint8Array };
export type ReminderRecord = StoredRecord & ReminderFields;
export type ListRecord = StoredRecord & ListFields;
export type ContactRecord = StoredRecord & ContactFields;

export interface WithTags {
  Tags: TagRecord[];
}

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

interface IndexEntryBase {
  id: number;
  isFavorite: boolean;
  updatedAt: Date;
  score: number;
}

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

export interface CopyResult {
  success: boolean;
  message: string;
}

export interface TagItems {
  tag: TagRecord;
  links: LinkWithTags[];
  discounts: DiscountWithTags[];
  responses: ResponseWithTags[];
  screenshots: ScreenshotWithTags[];
}

export interface TagOverviewEntry {
  id: number;
  name: string;
  color: string;
  itemCount: number;
}

export interface HomeSummary {
  tagOverview: TagOverviewEntry[];
  statistics: {
    totalItems: number;
    linkCount: number;
    discountCount: number;
    responseCount: number;
    screenshotCount: number;
  };
  pastDueReminders: number;
}

export interface WorkspaceEntry {
  id: string;
  name: string;
  path: string;
}

export const emailClients = ['default', 'gmail', 'outlook', 'yahoo', 'fastmail', 'icloud'] as const;
export type EmailClient = (typeof emailClients)[number];

export interface Settings {
  globalSearchShortcut: string;
  onboardingCompleted: boolean;
  preferredEmailClient: EmailClient | null;
  [key: string]: unknown;
}

export interface ShortcutVerdict {
  valid: boolean;
  error?: string;
}

export type ShortcutChange = { success: true; settings: Settings } | { success: false; error: string };

export interface ExportResult {
  success: true;
  listName: string;
  contactCount: number;
  filePath?: string;
}
