// The fields of a template, read from its stored HTML in template order.
import { parseDocument } from 'htmlparser2';
import { isTag, type ChildNode, type Element } from 'domhandler';
import {
  fieldAttribute,
  fieldKey,
  parseSettings,
  parseType,
  settingsAttribute,
  typeAttribute,
  type FieldSpec,
} from './fieldSpec';

/** A cheap look before any parsing: a template without the attribute has no fields. */
export const mayHaveFields = (html: string) => html.includes(fieldAttribute);

export function parseTemplate(html: string) {
  return parseDocument(html);
}

export function fieldElement(node: ChildNode): Element | undefined {
  return isTag(node) && node.attribs[fieldAttribute] !== undefined ? node : undefined;
}

function* fieldElements(nodes: readonly ChildNode[]): Generator<Element> {
  for (const node of nodes) {
    const field = fieldElement(node);
    if (field) yield field;
    if (isTag(node)) yield* fieldElements(node.children);
  }
}

export function specOf(element: Element): FieldSpec {
  return {
    ...parseSettings(element.attribs[settingsAttribute]),
    name: element.attribs[fieldAttribute].trim(),
    type: parseType(element.attribs[typeAttribute]),
  };
}

/**
 * One entry per field name, where the name first occurs and with the settings it has there.
 * `contact.<column>` and `discount.<part>` names under a contact or discount field fill from it.
 */
export function templateFields(html: string): FieldSpec[] {
  if (!mayHaveFields(html)) return [];
  const byKey = new Map<string, FieldSpec>();
  for (const element of fieldElements(parseTemplate(html).children)) {
    const spec = specOf(element);
    if (spec.name !== '' && !byKey.has(fieldKey(spec.name))) byKey.set(fieldKey(spec.name), spec);
  }
  const fields = [...byKey.values()];
  const choosers = new Map(
    fields
      .filter((field) => field.type === 'contact' || field.type === 'discount')
      .map((f) => [fieldKey(f.name), f]),
  );
  return fields.map((field) => {
    const dot = field.name.lastIndexOf('.');
    const chooser = dot > 0 ? choosers.get(fieldKey(field.name.slice(0, dot))) : undefined;
    return chooser && chooser !== field
      ? { ...field, source: { field: chooser.name, part: field.name.slice(dot + 1).trim() } }
      : field;
  });
}
