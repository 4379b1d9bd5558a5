// What a copy puts on the clipboard, as the kind declares it.
import type { FillInValues } from '../../shared/fillIn/fieldSpec';
import type { CopyDeclaration } from '../../shared/itemKinds';
import type { StoredRecord, Usage } from '../../shared/records';
import type { ClipboardPort } from '../contract/ports';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import { countFilledCopy } from './fillInCopy';
import { hyperlinkHtml } from './hyperlink';
import { countUse } from './snippetWrites';
import { writeTemplate } from './templateText';

/** The stored fields a copy reads; texts and links come from the request. */
export function storedFieldsOf(copy: CopyDeclaration): string[] {
  return copy.as === 'template' || copy.as === 'image' ? [copy.field] : [];
}

export function writeCopy(
  clipboard: ClipboardPort,
  copy: CopyDeclaration,
  request: Record<string, unknown>,
  stored: Record<string, unknown>,
): void {
  switch (copy.as) {
    case 'text':
      return clipboard.writeText(String(request[copy.field]));
    case 'hyperlink': {
      const name = String(request[copy.name]);
      return clipboard.writeHtml(hyperlinkHtml(String(request[copy.field]), name), name);
    }
    case 'template':
      // The stored template, never the request's, with its text for fields that take no HTML.
      return writeTemplate(clipboard, stored[copy.field] as string);
    case 'image':
      return clipboard.writeImage(stored[copy.field] as Uint8Array);
  }
}

/**
 * Counts one use of the record the request names and answers how the copy then fills the
 * clipboard; undefined when there is no such record. A template's fill-in values are checked
 * first, so a refused copy (`FillInRefused`) counts nothing.
 */
export function countCopy(
  models: ModelSet,
  model: SnippetModel<StoredRecord & Usage>,
  copy: CopyDeclaration,
  request: { id: number } & Record<string, unknown>,
): ((clipboard: ClipboardPort) => void) | undefined {
  if (copy.as === 'template') {
    const html = countFilledCopy(models, request.id, request.fillIn as FillInValues | undefined);
    return html === undefined ? undefined : (clipboard) => writeTemplate(clipboard, html);
  }
  const stored = countUse(model, request.id, ['timesUsed', ...storedFieldsOf(copy)] as never[]);
  return stored && ((clipboard) => writeCopy(clipboard, copy, request, stored));
}
