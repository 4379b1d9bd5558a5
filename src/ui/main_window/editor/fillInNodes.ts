// Fill-in fields inside the editor: a field is an inline chip that shows its name; an optional
// section wraps whole blocks. Both are stored with the attributes the copy reads back.
import { Node, type Editor, type JSONContent } from '@tiptap/react';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import {
  fieldAttribute,
  fieldAttributes,
  fieldKey,
  parseSettings,
  parseType,
  settingsAttribute,
  typeAttribute,
  type FieldSettings,
  type FieldSpec,
  type FieldType,
} from '../../../shared/fillIn/fieldSpec';

export interface FieldAttrs {
  name: string;
  type: FieldType;
  settings: FieldSettings;
}

const attributes = {
  name: {
    default: '',
    parseHTML: (element: HTMLElement) => element.getAttribute(fieldAttribute)?.trim() ?? '',
  },
  type: {
    default: 'text',
    parseHTML: (element: HTMLElement) => parseType(element.getAttribute(typeAttribute)),
  },
  settings: {
    default: {},
    parseHTML: (element: HTMLElement) => parseSettings(element.getAttribute(settingsAttribute)),
  },
};

const stored = ({ name, type, settings }: Record<string, unknown>) =>
  fieldAttributes(String(name), type as FieldType, settings as FieldSettings);

export const FillInField = Node.create({
  name: 'fillInField',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,
  addAttributes: () => ({
    ...attributes,
    // The stored element's own attributes are worked out from these three.
    name: { ...attributes.name, renderHTML: () => ({}) },
    type: { ...attributes.type, renderHTML: () => ({}) },
    settings: { ...attributes.settings, renderHTML: () => ({}) },
  }),
  parseHTML: () => [{ tag: `span[${fieldAttribute}]` }],
  renderHTML: ({ node }) => ['span', stored(node.attrs), String(node.attrs.name)],
  renderText: ({ node }) => `{{${String(node.attrs.name)}}}`,
});

export const FillInSection = Node.create({
  name: 'fillInSection',
  group: 'block',
  content: 'block+',
  defining: true,
  addAttributes: () => ({
    name: { ...attributes.name, renderHTML: () => ({}) },
    settings: { ...attributes.settings, renderHTML: () => ({}) },
  }),
  parseHTML: () => [{ tag: `div[${typeAttribute}="section"]`, priority: 60 }],
  renderHTML: ({ node }) => ['div', stored({ ...node.attrs, type: 'section' }), 0],
});

/** The field node or section at the selection, when one is selected or holds the cursor. */
export function selectedField(editor: Editor): (FieldAttrs & { section: boolean }) | undefined {
  const { selection } = editor.state;
  const node = (selection as { node?: ProseMirrorNode }).node;
  if (node?.type.name === FillInField.name) return { ...(node.attrs as FieldAttrs), section: false };
  for (let depth = selection.$from.depth; depth > 0; depth -= 1) {
    const around = selection.$from.node(depth);
    if (around.type.name === FillInSection.name) {
      return {
        name: around.attrs.name as string,
        type: 'section',
        settings: around.attrs.settings as FieldSettings,
        section: true,
      };
    }
  }
  return undefined;
}

/** Every field of the document by name, first use first, as the copy will see them. */
export function documentFields(editor: Editor): FieldSpec[] {
  const byKey = new Map<string, FieldSpec>();
  editor.state.doc.descendants((node) => {
    const isField = node.type.name === FillInField.name;
    if (!isField && node.type.name !== FillInSection.name) return;
    const name = String(node.attrs.name);
    if (name && !byKey.has(fieldKey(name))) {
      byKey.set(fieldKey(name), {
        ...(node.attrs.settings as FieldSettings),
        name,
        type: isField ? (node.attrs.type as FieldType) : 'section',
      });
    }
  });
  return [...byKey.values()];
}

/** Gives every chip of that name the same type and settings, so that one name stays one field. */
export function alignSameName(editor: Editor, { name, type, settings }: FieldAttrs): void {
  const { tr } = editor.state;
  editor.state.doc.descendants((node, position) => {
    if (node.type.name === FillInField.name && fieldKey(String(node.attrs.name)) === fieldKey(name)) {
      tr.setNodeMarkup(position, undefined, { name: node.attrs.name, type, settings });
    }
  });
  if (tr.docChanged) editor.view.dispatch(tr);
}

export const fieldContent = (attrs: FieldAttrs): JSONContent => ({ type: FillInField.name, attrs });

/** Bracketed words such as [Customer] that could become fields. */
const bracketed = /\[([\p{L}\p{N}][\p{L}\p{N} ._-]{0,39})\]/gu;

export function bracketedWords(editor: Editor): string[] {
  const words = new Set<string>();
  editor.state.doc.descendants((node) => {
    if (node.isText) for (const match of node.text?.matchAll(bracketed) ?? []) words.add(match[1].trim());
  });
  return [...words];
}

/** Turns every bracketed word into a text field of that name, or into the field of that name there is. */
export function bracketsToFields(editor: Editor): void {
  const known = new Map<string, FieldAttrs>();
  editor.state.doc.descendants((node) => {
    const key = fieldKey(String(node.attrs.name ?? ''));
    if (node.type.name === FillInField.name && !known.has(key)) known.set(key, node.attrs as FieldAttrs);
  });
  const { tr, schema } = editor.state;
  const replacements: Array<{ from: number; to: number; name: string }> = [];
  editor.state.doc.descendants((node, position) => {
    for (const match of node.isText ? (node.text?.matchAll(bracketed) ?? []) : []) {
      const from = position + (match.index ?? 0);
      replacements.push({ from, to: from + match[0].length, name: match[1].trim() });
    }
  });
  // From the end, so that earlier positions stay where they were.
  for (const { from, to, name } of replacements.reverse()) {
    const same = known.get(fieldKey(name));
    const attrs = { name, type: same?.type ?? 'text', settings: same?.settings ?? {} };
    tr.replaceWith(from, to, schema.nodes[FillInField.name].create(attrs));
  }
  if (tr.docChanged) editor.view.dispatch(tr);
}
