// Test support: a library with every kind, tags, a picture, right-to-left and emoji text, and
// the export file read back in a form that leaves out what may differ between two exports.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { PallmoorApi } from '../../shared/catalogue';
import {
  defaultFilesDirectory,
  deliveredFolder,
  type Effect,
  type RecordingContext,
} from '../shell/recordingContext';

/** The text of the file the last request delivered. */
export function deliveredText(context: RecordingContext): string {
  const effect = context.effects.findLast(
    (each): each is Extract<Effect, { type: 'file' }> => each.type === 'file',
  );
  const folder = deliveredFolder(defaultFilesDirectory, effect!.location)!;
  return readFileSync(path.join(folder, readdirSync(folder)[0]), 'utf8');
}

export const rtl = 'مرحبا بك في الدعم 👋';
export const emoji = 'Refund policy 🧾✨';

/** A library with every kind, tags, a picture, right-to-left and emoji text. */
export async function fillLibrary(api: PallmoorApi, picture: string): Promise<void> {
  const billing = await api.tags.create({ name: 'Billing', color: '#ff0000' });
  const arabic = await api.tags.create({ name: 'دعم', color: '#00aa00' });
  await api.links.create({
    name: rtl,
    url: 'https://example.com/ar',
    description: emoji,
    Tags: [billing, arabic],
  });
  await api.discounts.create({
    code: 'WELCOME20',
    discountValue: '20%',
    description: 'new 🎉',
    prices: [
      { name: 'monthly', value: 8 },
      { name: 'yearly', value: '80' },
    ],
    Tags: [billing],
  });
  await api.responses.create({
    name: emoji,
    template: `<p>${rtl}</p><img src="data:image/jpeg;base64,/9j/4AAQSkZJRg==">`,
    Tags: [arabic],
  });
  await api.screenshots.create({
    name: 'Settings page',
    imagePath: picture,
    Tags: [billing],
  });
  await api.reminders.create({
    text: `Call back ${rtl}`,
    remindAt: new Date('2027-01-02T10:00:00Z'),
    category: 'Phone',
  });
  const list = await api.lists.create({
    name: 'VIP 🌟',
    columns: [
      { id: 'name', label: 'Name', required: true },
      { id: 'email', label: 'E-mail', required: false },
    ],
  });
  await api.contacts.create(list.id, { name: rtl, email: 'a@example.com' });
  await api.contacts.create(list.id, { name: 'Zoë', email: 'z@example.com' });
  await api.links.toggleFavorite({ id: (await api.links.list())[0].id });
}

/** The export with what may differ taken out: the time of export, and ids (references by position). */
export function comparable(text: string) {
  const parsed = JSON.parse(text) as { exportedAt: string; records: Record<string, unknown>[] };
  const positions = new Map<string, number>();
  const position = (kind: string, id: unknown) => positions.get(`${kind}:${String(id)}`);
  const seen = new Map<string, number>();
  for (const record of parsed.records) {
    const kind = String(record.kind);
    seen.set(kind, (seen.get(kind) ?? 0) + 1);
    positions.set(`${kind}:${String(record.id)}`, seen.get(kind)!);
  }
  return {
    ...parsed,
    exportedAt: undefined,
    records: parsed.records.map((record) => ({
      ...record,
      id: position(String(record.kind), record.id),
      ...(record.ListId === undefined ? {} : { ListId: position('List', record.ListId) }),
    })),
  };
}
