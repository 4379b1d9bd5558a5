/*
 * Pairs each mail client setting with its label for a drop-down; the type rejects an unknown value
 * but does not report a client left out.
 */
import type { EmailClient } from '../../../shared/records';

/** The drop-down's value for "Ask each time", stored as null. */
export const askEachTime = 'ask';

export const mailClientOptions: Array<{ value: EmailClient | typeof askEachTime; label: string }> = [
  { value: askEachTime, label: 'Ask each time' },
  { value: 'default', label: 'Default Mail App' },
  { value: 'gmail', label: 'Gmail' },
  { value: 'outlook', label: 'Outlook Web' },
  { value: 'yahoo', label: 'Yahoo Mail' },
  { value: 'fastmail', label: 'Fastmail' },
  { value: 'icloud', label: 'iCloud Mail' },
];
