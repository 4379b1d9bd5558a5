// What a copy puts on the clipboard, as the kind declares it.
import type { CopyDeclaration } from '../../shared/itemKinds';
import type { ClipboardPort } from '../contract/ports';
import { hyperlinkAddress, writeHyperlink } from './hyperlink';
import { writeTemplate } from './templateText';

/** The stored fields a copy reads; texts and links come from the request. */
export function storedFieldsOf(copy: CopyDeclaration): string[] {
  return copy.as === 'template' || copy.as === 'image' ? [copy.field] : [];
}

/** Throws, before any use is counted, for a copy that could not be made: a link without a usable address. */
export function checkCopy(copy: CopyDeclaration, request: Record<string, unknown>): void {
  if (copy.as === 'hyperlink') hyperlinkAddress(String(request[copy.field]));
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
    case 'hyperlink':
      return writeHyperlink(clipboard, String(request[copy.field]), String(request[copy.name]));
    case 'template':
      // The stored template, never the request's, with its text for fields that take no HTML.
      return writeTemplate(clipboard, stored[copy.field] as string);
    case 'image':
      return clipboard.writeImage(stored[copy.field] as Uint8Array);
  }
}
