/*
 * Follows fill-in templates from the stored response to the clipboard, through the responses API
 * and through search. Each test starts with a fresh workspace holding two contact lists with one
 * contact each and one discount, whose ids the fields refer to. A copy checks the values, fills
 * the stored template, then counts the use and remembers the values, so a refusal must leave no
 * trace of any of these. The clipboard is observed through the effects recorded on the context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fieldHtml as field, sectionHtml as section } from '../testing/fieldMarkup';
import { openSearch } from '../testing/searchKit';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

let ws: TestWorkspace;
let listId: number;
let adaId: number;
let otherListContact: number;
let discountId: number;

/**
 * A function rather than a constant, because the contact field carries the id of a list that is
 * created anew before each test. The template covers a fallback, a required field, an optional
 * section, a note and a contact tied to one list.
 */
const template = () =>
  `<p>Dear ${field('contact.first', 'text', { fallback: 'there' })},</p>` +
  `<p>${field('Reason', 'text', { required: true })}</p>` +
  section('Offer', `<p>Use ${field('discount', 'discount')} for ${field('discount.value')}.</p>`) +
  `<p>${field('Read the ticket first', 'note')}</p>` +
  `<p>Yours, for ${field('contact', 'contact', { listId })}</p>`;

beforeEach(async () => {
  ws = openTestWorkspace();
  const list = await ws.api.lists.create({
    name: 'Customers',
    columns: [
      { id: 'first', label: 'First name', required: true },
      { id: 'email', label: 'E-mail', required: false },
    ],
  });
  listId = list.id;
  adaId = (await ws.api.contacts.create(list.id, { first: 'Ada', email: 'ada@example.com' })).id;
  const other = await ws.api.lists.create({
    name: 'Other',
    columns: [{ id: 'first', label: 'First', required: true }],
  });
  // A contact that exists but belongs to another list, so refusing it must come from comparing
  // lists and not from a failed lookup.
  otherListContact = (await ws.api.contacts.create(other.id, { first: 'Mallory' })).id;
  discountId = (await ws.api.discounts.create({ code: 'SPRING20', discountValue: '20%' })).id;
});
afterEach(() => ws.dispose());

describe('copying a template with fields', () => {
  it('fills both clipboard flavours, counts one use and remembers the values', async () => {
    const response = await ws.api.responses.create({ name: 'Refund', template: template() });
    const fillIn = {
      Reason: 'Your refund is on its way.',
      contact: String(adaId),
      discount: String(discountId),
    };

    const copied = await ws.api.responses.copy({ id: response.id, fillIn });

    // The note was for the agent, so its whole paragraph is gone from both flavours. The section
    // is kept although no value was given for it, and the chosen ids have become the contact's
    // name and the discount's code and value.
    expect(ws.context.effects).toEqual([
      {
        type: 'html',
        html: '<p>Dear Ada,</p><p>Your refund is on its way.</p><p>Use SPRING20 for 20%.</p><p>Yours, for Ada</p>',
        text: 'Dear Ada,\n\nYour refund is on its way.\n\nUse SPRING20 for 20%.\n\nYours, for Ada',
      },
    ]);
    expect(copied.timesUsed).toBe(1);
    // The remembered values are stored with the response but aren't part of the copy's answer; the
    // form is where they are read back.
    expect(copied).not.toHaveProperty('fillInValues');
    const form = await ws.api.responses.fillInForm(response.id);
    // Values are remembered as they were given, with ids still as strings, not as the text they
    // were filled in with.
    expect(form?.remembered).toEqual(fillIn);
    expect(form?.lists).toEqual({ [listId]: { name: 'Customers', columns: expect.any(Array) } });
    const choices = await ws.api.responses.fillInChoices(response.id);
    expect(choices.contacts).toEqual({
      [listId]: [{ id: adaId, properties: { first: 'Ada', email: 'ada@example.com' } }],
    });
    expect(choices.discounts.map((discount) => discount.code)).toEqual(['SPRING20']);
  });

  it('writes markup typed into a field as text in both flavours', async () => {
    const typed = '<img src=x onerror=alert(1)>';
    const response = await ws.api.responses.create({ name: 'Note', template: `<p>Hi ${field('Name')}</p>` });

    // The typed characters are escaped in the HTML flavour, while the text flavour holds them
    // exactly as typed.
    await ws.api.responses.copy({ id: response.id, fillIn: { Name: typed } });

    expect(ws.context.effects).toEqual([
      { type: 'html', html: '<p>Hi &lt;img src=x onerror=alert(1)&gt;</p>', text: `Hi ${typed}` },
    ]);
  });

  it('takes a contact only from the field own list, and the fallback otherwise', async () => {
    const response = await ws.api.responses.create({ name: 'Refund', template: template() });
    await ws.api.responses.copy({
      id: response.id,
      fillIn: { Reason: 'x', contact: String(otherListContact), Offer: false },
    });
    // The refused contact counts as no contact: the first name falls back to "there" and the
    // contact field, which has no fallback, leaves nothing. The value false for Offer drops its
    // section.
    expect(ws.context.effects).toMatchObject([{ text: 'Dear there,\n\nx\n\nYours, for' }]);
  });

  it('refuses a copy with a required field empty, and counts and writes nothing', async () => {
    const response = await ws.api.responses.create({ name: 'Refund', template: template() });
    const { search } = await openSearch(ws.models);

    // Leaving out the values altogether is treated as an empty set, so the required field is still
    // asked for.
    await expect(ws.api.responses.copy({ id: response.id })).rejects.toThrow('Fill in Reason first.');
    // A blank counts as empty. Search answers the same refusal as a result with a message, where
    // the API call rejects.
    expect(await search.copyResponse({ id: response.id, fillIn: { Reason: ' ' } })).toEqual({
      success: false,
      message: 'Fill in Reason first.',
    });

    expect(ws.context.effects).toEqual([]);
    expect(ws.models.Response.findById(response.id)?.timesUsed).toBe(0);
  });

  // Square brackets are ordinary text, not a field. With no fields found, the copy returns the
  // stored template before any value is checked or remembered.
  it('copies a template without fields as stored, whatever values come along', async () => {
    const response = await ws.api.responses.create({ name: 'Plain', template: '<p>Dear [Customer],</p>' });
    const { search, context } = await openSearch(ws.models);

    expect(await search.copyResponse({ id: response.id, fillIn: { Customer: 'Ada' } })).toEqual({
      success: true,
      message: 'Response copied to clipboard',
    });
    expect(context.effects).toEqual([
      { type: 'html', html: '<p>Dear [Customer],</p>', text: 'Dear [Customer],' },
    ]);
    expect((await ws.api.responses.fillInForm(response.id))?.remembered).toEqual({});
  });

  it('is found by the labels of its fields, like the rest of its text', async () => {
    await ws.api.responses.create({ name: 'Refund', template: template() });
    const { search } = await openSearch(ws.models);
    // The words stand in the label of the note, in other capitals, and not in the text around the
    // fields.
    expect(
      (await search.query('read the ticket')).map((entry) => entry.type === 'response' && entry.name),
    ).toEqual(['Refund']);
  });

  // No response is created here, so the id 999 names none. The form is undefined, while the
  // choices keep their shape with nothing in them.
  it('answers no form and no choices for a template that is gone', async () => {
    expect(await ws.api.responses.fillInForm(999)).toBeUndefined();
    expect(await ws.api.responses.fillInChoices(999)).toEqual({ contacts: {}, discounts: [] });
  });
});
