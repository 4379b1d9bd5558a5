// A template filled with the agent's values. Values are text: they become text nodes, so markup
// typed into a field is written out escaped and shows as the characters typed.
import render from 'dom-serializer';
import { Element, Text, isTag, type ChildNode, type ParentNode } from 'domhandler';
import { dateText } from './dateField';
import {
  fieldKey,
  isAsked,
  takesText,
  type FieldSpec,
  type FillInValue,
  type FillInValues,
} from './fieldSpec';
import { fieldElement, parseTemplate, specOf, templateFields } from './templateFields';

export interface ContactChoice {
  columns: ReadonlyArray<{ id: string; label: string }>;
  properties: Readonly<Record<string, string>>;
}

export interface DiscountChoice {
  code: string;
  discountValue: string;
  description?: string | null;
  prices?: ReadonlyArray<{ name: string; value: number | string }> | null;
}

/** Where values that the agent only chooses come from; the page and the back end each give their own. */
export interface FillSources {
  now: Date;
  contact(field: FieldSpec, id: string): ContactChoice | undefined;
  discount(id: string): DiscountChoice | undefined;
}

const asText = (value: FillInValue | undefined): string =>
  Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : '';

/** The value a field holds by its name, names that differ only in case counting as one. */
export function valueOf(values: FillInValues, name: string): FillInValue | undefined {
  if (Object.hasOwn(values, name)) return values[name];
  const key = fieldKey(name);
  const found = Object.keys(values).find((candidate) => fieldKey(candidate) === key);
  return found === undefined ? undefined : values[found];
}

export function isEmpty(value: FillInValue | undefined): boolean {
  return Array.isArray(value) ? value.length === 0 : asText(value).trim() === '';
}

export const sectionOn = (field: FieldSpec, values: FillInValues): boolean => {
  const value = valueOf(values, field.name);
  return typeof value === 'boolean' ? value : (field.on ?? true);
};

/** The first column with a value stands for the contact, as the contact list shows it first. */
function contactName(contact: ContactChoice): string {
  for (const column of contact.columns) {
    const value = contact.properties[column.id];
    if (value?.trim()) return value;
  }
  return '';
}

function contactPart(contact: ContactChoice, part: string): string {
  const key = fieldKey(part);
  const column = contact.columns.find((c) => fieldKey(c.id) === key || fieldKey(c.label) === key);
  return column ? (contact.properties[column.id] ?? '') : (contact.properties[part] ?? '');
}

const priceRows = (discount: DiscountChoice) =>
  (discount.prices ?? []).map((price) => `${price.name}: ${price.value}`).join('\n');

function discountPart(discount: DiscountChoice, part: string): string {
  switch (fieldKey(part)) {
    case 'code':
      return discount.code;
    case 'value':
      return discount.discountValue;
    case 'description':
      return discount.description ?? '';
    case 'prices':
      return priceRows(discount);
    default:
      return '';
  }
}

function chosenText(
  field: FieldSpec,
  fields: readonly FieldSpec[],
  values: FillInValues,
  sources: FillSources,
) {
  if (!field.source) return undefined;
  const chooser = fields.find((candidate) => candidate.name === field.source?.field);
  const id = asText(valueOf(values, field.source.field));
  if (!chooser || id === '') return '';
  if (chooser.type === 'contact') {
    const contact = sources.contact(chooser, id);
    return contact ? contactPart(contact, field.source.part) : '';
  }
  const discount = sources.discount(id);
  return discount ? discountPart(discount, field.source.part) : '';
}

/** The text a field puts into the template; an empty optional field gives its fallback. */
export function fieldText(
  field: FieldSpec,
  fields: readonly FieldSpec[],
  values: FillInValues,
  sources: FillSources,
): string {
  const value = valueOf(values, field.name);
  let text: string;
  const chosen = chosenText(field, fields, values, sources);
  if (chosen !== undefined) text = chosen;
  else if (field.type === 'date') text = isEmpty(value) ? dateText(sources.now, field) : asText(value);
  else if (field.type === 'contact') {
    const contact = isEmpty(value) ? undefined : sources.contact(field, asText(value));
    text = contact ? contactName(contact) : '';
  } else if (field.type === 'discount')
    text = (!isEmpty(value) && sources.discount(asText(value))?.code) || '';
  else if (field.type === 'choice') {
    const chosenValues = Array.isArray(value) ? value : isEmpty(value) ? [] : [asText(value)];
    text = chosenValues.join(', ');
  } else text = asText(value);
  return text.trim() === '' ? (field.fallback ?? '') : text;
}

/** Field names the copy cannot go without, and those whose text is longer than their limit. */
export function fillInProblems(fields: readonly FieldSpec[], values: FillInValues) {
  const asked = fields.filter(isAsked);
  return {
    missing: asked
      .filter((field) => field.required && field.type !== 'section' && isEmpty(valueOf(values, field.name)))
      .map((field) => field.name),
    tooLong: asked
      .filter((field) => takesText(field.type) && field.maxLength !== undefined)
      .filter((field) => asText(valueOf(values, field.name)).length > (field.maxLength ?? Infinity))
      .map((field) => field.name),
  };
}

const listed = (names: readonly string[]) =>
  names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;

/** What stops the copy, in words, or undefined when nothing does. */
export function fillInProblem(fields: readonly FieldSpec[], values: FillInValues): string | undefined {
  const { missing, tooLong } = fillInProblems(fields, values);
  if (missing.length > 0) return `Fill in ${listed(missing)} first.`;
  if (tooLong.length > 0) return `${listed(tooLong)} ${tooLong.length > 1 ? 'are' : 'is'} too long.`;
  return undefined;
}

/** A value's lines, with a line break between them as the editor writes one. */
function textNodes(text: string): ChildNode[] {
  return text.split(/\r\n|\r|\n/).flatMap((line, index) => {
    const nodes: ChildNode[] = [new Text(line)];
    return index === 0 ? nodes : [new Element('br', {}), ...nodes];
  });
}

function replaceChild(parent: ParentNode, node: ChildNode, replacement: ChildNode[]) {
  const at = parent.children.indexOf(node);
  for (const added of replacement) added.parent = parent;
  parent.children.splice(at, 1, ...replacement);
  parent.children.forEach((child, index) => {
    child.prev = parent.children[index - 1] ?? null;
    child.next = parent.children[index + 1] ?? null;
  });
}

const voidContent = new Set(['img', 'br', 'hr']);

function isBlank(element: Element): boolean {
  return element.children.every((child) =>
    isTag(child)
      ? !voidContent.has(child.name) && isBlank(child)
      : child.type !== 'text' || (child as Text).data.trim() === '',
  );
}

/** The template with every field replaced by its text, notes taken out and sections kept or dropped. */
export function fillTemplate(html: string, values: FillInValues, sources: FillSources): string {
  const fields = templateFields(html);
  if (fields.length === 0) return html;
  const byKey = new Map(fields.map((field) => [fieldKey(field.name), field]));
  const texts = new Map<FieldSpec, string>();
  const textOf = (field: FieldSpec) => {
    if (!texts.has(field)) texts.set(field, fieldText(field, fields, values, sources));
    return texts.get(field) ?? '';
  };

  // Answers whether a field changed something below `parent`.
  const fill = (parent: ParentNode): boolean => {
    let changed = false;
    for (const node of [...parent.children]) {
      const element = fieldElement(node);
      if (!element) {
        // A paragraph that held only a note or empty fields would paste as a blank line.
        const below = isTag(node) && fill(node);
        if (below && isBlank(node as Element)) replaceChild(parent, node, []);
        changed ||= below;
        continue;
      }
      changed = true;
      const field = byKey.get(fieldKey(specOf(element).name));
      if (!field || field.type === 'note') replaceChild(parent, node, []);
      else if (field.type === 'section') {
        if (sectionOn(field, values)) {
          fill(element);
          replaceChild(parent, node, element.children);
        } else replaceChild(parent, node, []);
      } else replaceChild(parent, node, textNodes(textOf(field)));
    }
    return changed;
  };
  const document = parseTemplate(html);
  fill(document);
  return render(document, { encodeEntities: 'utf8' });
}

/** What is kept for the next copy: what the agent chose or typed, not what is worked out afresh. */
export function rememberedValues(fields: readonly FieldSpec[], values: FillInValues): FillInValues {
  const kept: FillInValues = {};
  for (const field of fields.filter(isAsked)) {
    const value = valueOf(values, field.name);
    if (value !== undefined && field.type !== 'date' && field.type !== 'clipboard') kept[field.name] = value;
  }
  return kept;
}
