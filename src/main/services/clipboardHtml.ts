// The HTML that every copy puts on the clipboard: what the screens draw, cleaned by their profile,
// since it is pasted into other applications' editors.
import { createRequire } from 'node:module';
import type { WindowLike } from 'dompurify';
import { createTemplateSanitizer } from '../../shared/templateSanitizer';

let sanitize: ((html: string) => string) | undefined;

export function clipboardHtml(html: string): string {
  // Loaded at the first copy: the DOM library takes a while to load, which start-up need not wait for.
  if (!sanitize) {
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof import('jsdom');
    sanitize = createTemplateSanitizer(new JSDOM('').window as unknown as WindowLike);
  }
  return sanitize(html);
}
