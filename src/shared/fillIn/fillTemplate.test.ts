/*
 * Checks the path from a template's stored HTML to the text an agent copies: which fields are
 * found, how values fill them, what blocks the copy and which values are kept for later. Templates
 * are built with the markup helpers, so most cases differ only in the fields and values they pass.
 * Filling goes through `fill`, which binds one fixed set of contacts, discounts and a clock. The
 * blocking and remembering checks need no such sources: they work from the field list that
 * `templateFields` returns.
 */
import { describe, expect, it } from 'vitest';
import { fieldHtml, sectionHtml } from '../../main/testing/fieldMarkup';
import type { FillInValues } from './fieldSpec';
import { fillInProblem, fillTemplate, rememberedValues, type FillSources } from './fillTemplate';
import { templateFields } from './templateFields';

const field = fieldHtml;
const section = sectionHtml;

/**
 * Keyed by id as text, since that is how a contact field's value holds it. Contact 8 has an empty
 * name, which exercises both the column's fallback and the label of the contact itself.
 */
const contacts: Record<string, Record<string, string>> = {
  '7': { name: 'Ada Park', email: 'ada@example.com' },
  '8': { name: '', email: 'nameless@example.com' },
};
/**
 * Months count from 0 here, so the clock stands at June 10, 2026, 09:00 local time, and date
 * results stay the same on every run.
 */
const sources: FillSources = {
  now: new Date(2026, 5, 10, 9),
  // An unknown id such as 99 gives undefined, which stands for a contact that is gone.
  contact: (_field, id) =>
    contacts[id] && {
      columns: [
        { id: 'name', label: 'Name' },
        { id: 'email', label: 'E-mail' },
      ],
      properties: contacts[id],
    },
  // One price is a number and the other a string, so both kinds must come out as plain text.
  discount: (id) =>
    id === '3'
      ? {
          code: 'SPRING20',
          discountValue: '20%',
          prices: [
            { name: 'Pro', value: 96 },
            { name: 'Team', value: '240' },
          ],
        }
      : undefined,
};

const fill = (html: string, values: FillInValues = {}) => fillTemplate(html, values, sources);

describe('the fields of a template', () => {
  // ` customer ` matches `Customer` because names are compared trimmed and in lower case. The
  // later use asks for a paragraph, yet the first use's type and required setting stand, and one
  // value fills both places.
  it('counts a name used twice as one field, in the order of first use, with its first settings', () => {
    const html = `<p>${field('Customer', 'text', { required: true })}, ${field('Order')} for ${field(' customer ', 'paragraph')}</p>`;
    expect(templateFields(html)).toEqual([
      { name: 'Customer', type: 'text', required: true },
      { name: 'Order', type: 'text' },
    ]);
    expect(fill(html, { Customer: 'Ada', Order: '#12' })).toBe('<p>Ada, #12 for Ada</p>');
  });

  it('reads unknown types and broken settings as plain text fields', () => {
    const html = `<p><span data-field="A" data-field-type="rocket" data-field-settings="{oops">A</span></p>`;
    expect(templateFields(html)).toEqual([{ name: 'A', type: 'text' }]);
  });

  // `contact.email` stands before the contact field it draws on, so the tie cannot depend on
  // order. `other.email` gets no source because the template has no field named `other`.
  it('ties contact columns and discount parts to the field they come from', () => {
    const html = `<p>${field('contact.email')} ${field('contact', 'contact', { listId: 2 })} ${field('discount.code')} ${field('other.email')}</p>${field('discount', 'discount')}`;
    expect(templateFields(html).map((field) => [field.name, field.source])).toEqual([
      ['contact.email', { field: 'contact', part: 'email' }],
      ['contact', undefined],
      ['discount.code', { field: 'discount', part: 'code' }],
      ['other.email', undefined],
      ['discount', undefined],
    ]);
  });
});

describe('filling a template', () => {
  it.each<[string, string, FillInValues, string]>([
    [
      'an empty optional field gives its fallback',
      field('First', 'text', { fallback: 'there' }),
      {},
      'Hi there,',
    ],
    [
      'a blank value counts as empty',
      field('First', 'text', { fallback: 'there' }),
      { First: '  ' },
      'Hi there,',
    ],
    [
      'a value beats the fallback',
      field('First', 'text', { fallback: 'there' }),
      { First: 'Ada' },
      'Hi Ada,',
    ],
    ['no fallback leaves nothing', field('First'), {}, 'Hi ,'],
    [
      'a contact without a value in a column gives the fallback',
      field('contact.name', 'text', { fallback: 'there' }) + field('contact', 'contact'),
      { contact: '8' },
      'Hi therenameless@example.com,',
    ],
    [
      'a contact fills its columns by id or label',
      field('contact.E-mail') + field('contact', 'contact'),
      { contact: '7' },
      'Hi ada@example.comAda Park,',
    ],
    [
      'a contact that is gone gives the fallback',
      field('contact', 'contact', { fallback: 'there' }),
      { contact: '99' },
      'Hi there,',
    ],
  ])('%s', (_case, chip, values, expected) => {
    expect(fill(`<p>Hi ${chip},</p>`, values)).toBe(`<p>${expected}</p>`);
  });

  // The discount field on its own writes its code, while `discount.prices` puts one price on each
  // line.
  it('writes choices by value, several joined, and a discount with its parts', () => {
    const options = [
      { label: 'Refund', value: 'a full refund' },
      { label: 'Credit', value: 'store credit' },
    ];
    const html = `<p>${field('Remedy', 'choice', { options })}|${field('Extras', 'choice', { options, multiple: true })}|${field('discount', 'discount')} ${field('discount.value')}</p><p>${field('discount.prices')}</p>`;
    expect(
      fill(html, { Remedy: 'store credit', Extras: ['a full refund', 'store credit'], discount: '3' }),
    ).toBe('<p>store credit|a full refund, store credit|SPRING20 20%</p><p>Pro: 96<br>Team: 240</p>');
  });

  it('keeps or drops optional sections, takes notes out and fills dates', () => {
    // Neither section has a value in the first fill, so their settings decide: Apology has no `on`
    // setting and stays, Offer has `on: false` and goes.
    const html = `${section('Apology', `<p>Sorry, ${field('First')}.</p>`)}${section('Offer', '<p>Here is 10% off.</p>', { on: false })}<p>${field('Check the order first', 'note')}Due ${field('Due', 'date', { offset: 1, unit: 'months' })}</p>`;
    expect(fill(html, { First: 'Ada' })).toBe('<p>Sorry, Ada.</p><p>Due July 10, 2026</p>');
    // A paragraph left with nothing but blanks once its fields are filled is dropped whole, so no
    // empty line remains.
    expect(fill(`<p>${field('Only a note', 'note')} </p><p>${field('Empty')}</p><p>Kept</p>`)).toBe(
      '<p>Kept</p>',
    );
    // Given values win over the defaults: the toggles reverse both sections, and the typed text
    // replaces the computed date.
    expect(fill(html, { Apology: false, Offer: true, Due: 'tomorrow' })).toBe(
      '<p>Here is 10% off.</p><p>Due tomorrow</p>',
    );
  });

  it('writes markup typed into a field as text, and line breaks as breaks', () => {
    const typed = '<img src=x onerror=alert(1)> & "quotes"\nsecond line';
    expect(fill(`<p>${field('Note', 'paragraph')}</p>`, { Note: typed })).toBe(
      '<p>&lt;img src=x onerror=alert(1)&gt; &amp; "quotes"<br>second line</p>',
    );
  });

  // The entity `&eacute;` shows that the HTML is not parsed and written out again, which could
  // turn it into the bare letter.
  it('leaves a template without fields exactly as stored', () => {
    const html = '<p>Dear [Customer], caf&eacute; <b>bold</b></p>';
    expect(fill(html)).toBe(html);
  });
});

describe('what stops a copy', () => {
  // Skip is marked required on purpose: a note is never asked, so it must not appear in any
  // message below.
  const html = `<p>${field('Customer', 'text', { required: true })} ${field('Reason', 'choice', { required: true, options: [] })} ${field('Code', 'text', { maxLength: 4 })} ${field('contact', 'contact', { required: true })} ${field('Skip', 'note', { required: true })}</p>`;
  const fields = templateFields(html);

  // An empty list counts as unfilled, while a choice passes as either text or a list. The limit of
  // 4 is inclusive: `ABCD` passes and `ABCDE` does not.
  it.each<[string, FillInValues, string | undefined]>([
    ['every required field empty', { Reason: [] }, 'Fill in Customer, Reason and contact first.'],
    ['one left', { Customer: 'Ada', Reason: ['x'] }, 'Fill in contact first.'],
    [
      'a value over its limit',
      { Customer: 'Ada', Reason: 'x', contact: '7', Code: 'ABCDE' },
      'Code is too long.',
    ],
    ['nothing', { Customer: 'Ada', Reason: 'x', contact: '7', Code: 'ABCD' }, undefined],
  ])('%s', (_case, values, expected) => {
    expect(fillInProblem(fields, values)).toBe(expected);
  });

  // `contact.email` is dropped too, since it is filled from the chosen contact; keeping the id 7
  // is enough to fill it again.
  it('remembers what was typed or chosen, not dates, the clipboard or notes', () => {
    const withMore = templateFields(
      `${html}${field('Due', 'date')}${field('Pasted', 'clipboard')}${field('contact.email')}`,
    );
    expect(
      rememberedValues(withMore, {
        Customer: 'Ada',
        Due: 'x',
        Pasted: 'y',
        Skip: 'z',
        'contact.email': 'e',
        contact: '7',
      }),
    ).toEqual({ Customer: 'Ada', contact: '7' });
  });
});
