// What a copy puts on the clipboard, as the kind declares it.
import type { CopyDeclaration } from '../../shared/itemKinds';
import type { ClipboardPort } from '../contract/ports';
import { hyperlinkHtml } from './hyperlink';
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
