// Record shapes as they travel between the back end and the pages. Type aliases rather than
// interfaces, so that a record can be passed where a request takes an open object.

export type StoredRecord = {
  id: number;
  createdAt: Date;
  updatedAt: Date;
};

export type TagRecord = StoredRecord & {
  name: string;
  color: string;
};

export type Usage = {
  isFavorite: boolean;
  timesUsed: number;
};

export type LinkFields = Usage & {
  name: string;
  url: string;
  description?: string | null;
};

export type PriceEntry = {
  name: string;
  value: number | string;
};

export type DiscountFields = Usage & {
  code: string;
  description?: string | null;
  discountValue: string;
  prices?: PriceEntry[] | null;
};

export type ResponseFields = Usage & {
  name: string;
  template: string;
};

export type ScreenshotFields = Usage & {
  name: string;
  description?: string | null;
};

export type ReminderFields = {
  text: string;
  notes?: string | null;
  remindAt?: Date | null;
  waitFor?: string | null;
  category?: string | null;
  completedAt?: Date | null;
};

export type ListColumn = {
  id: string;
  label: string;
  required: boolean;
  custom?: boolean;
};

export type ListFields = {
  name: string;
  description?: string | null;
  columns: ListColumn[];
};

export type ContactProperties = Record<string, string>;

export type ContactFields = {
  properties: ContactProperties;
  ListId: number;
};

export type LinkRecord = StoredRecord & LinkFields;
export type DiscountRecord = StoredRecord & DiscountFields;
export type ResponseRecord = StoredRecord & ResponseFields;
/** A screenshot as the store holds it: both pictures as JPEG bytes. */
export type ScreenshotRow = StoredRecord & ScreenshotFields & { thumbnail: Uint8Array; image: Uint8Array };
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

export const emailClients = ['default', 'gmail', 'outlook', 'yahoo', 'fastmail', 'icloud'] as const;
export type EmailClient = (typeof emailClients)[number];

export type Settings = {
  globalSearchShortcut: string;
  onboardingCompleted: boolean;
  preferredEmailClient: EmailClient | null;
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
