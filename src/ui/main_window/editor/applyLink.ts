import type { Editor } from '@tiptap/react';

/**
 * Sets the link around the cursor to `url`, or removes the whole link for an empty text. Without a
 * selection or a link to change, the address itself goes in as the link's text, so that confirming
 * the dialog always shows. Answers false when the editor refused the address.
 */
export function applyLink(editor: Editor, url: string): boolean {
  const chain = editor.chain().focus().extendMarkRange('link');
  if (url === '') return chain.unsetLink().run();
  if (editor.state.selection.empty && !editor.isActive('link')) {
    if (!editor.can().setLink({ href: url })) return false;
    return chain
      .insertContent({ type: 'text', text: url, marks: [{ type: 'link', attrs: { href: url } }] })
      .run();
  }
  return chain.setLink({ href: url }).run();
}
