// Times the fill-in form in Chromium's search popup as the agent meets it: from the Enter on a
// template with fields to the painted form, and from the Enter in the form to the clipboard written.
import type { Page } from 'playwright-core';
import { fieldHtml, sectionHtml } from '../src/main/testing/fieldMarkup';
import { closeDatabase, connectDatabase } from '../src/main/storage/database';
import {
  closeAll,
  openBrowser,
  startHost,
  type BrowserSession,
  type RunningHost,
} from '../tests/browser/browserHost';
import { activeWorkspaceDir, prepareLibrary } from './bridgeBench';
import { random, word } from './benchWorkspace';
import { pageScript } from './pageScript';
import { quietly, summarise } from './timing';

/**
 * `openForm` types "fill-in bench" and waits for a row starting from this wording, so a change
 * here needs the same change there.
 */
const templateName = 'Fill-in bench reply';
const firstLabel = 'Bench customer';
const contacts = 500;
const rounds = 12;

/** A template with a field of every type the form asks for, and a list for its contact field. */
function addTemplate(userDataPath: string): void {
  // Runs while no host is up, and `closeDatabase` below ends the connection before `measureFillIn`
  // starts one on the same directory.
  const models = connectDatabase(activeWorkspaceDir(userDataPath));
  // Created before the contacts and the template, since both carry its id.
  const list = models.List.create({
    name: 'Bench customers',
    columns: [
      { id: 'first', label: 'First name', required: true },
      { id: 'email', label: 'E-mail', required: false },
    ],
  });
  // One transaction spares a commit for each of the 500 contacts.
  models.transaction(() => {
    for (let i = 0; i < contacts; i++) {
      // The index keeps names and addresses distinct, as the words alone repeat.
      const first = `${word()}${i}`;
      models.Contact.create({ ListId: list.id, properties: { first, email: `${first}@example.com` } });
    }
  });
  const options = ['Basic', 'Pro', 'Team'].map((label) => ({ label, value: `the ${label} plan` }));
  // The first field carries `firstLabel`, the text whose painting is timed. The closing paragraph
  // repeats a 52-character sentence 10 to 19 times, adding 520 to 988 characters.
  models.Response.create({
    name: templateName,
    template:
      `<p>Dear ${fieldHtml(firstLabel, 'text', { required: true })}, your ${fieldHtml('Plan', 'choice', { options })} ` +
      `renews on ${fieldHtml('Renewal', 'date', { offset: 1, unit: 'months' })}.</p>` +
      `<p>${fieldHtml('Details', 'paragraph')} ${fieldHtml('contact', 'contact', { listId: list.id })} ${fieldHtml('contact.email')}</p>` +
      sectionHtml(
        'Offer',
        `<p>Use ${fieldHtml('discount', 'discount')} for ${fieldHtml('discount.value')}.</p>`,
      ) +
      `<p>${'Thanks for your patience while we looked into this. '.repeat(10 + random.below(10))}</p>`,
  });
  closeDatabase();
}

// The clipboard's write is wrapped to note when it finished.
const fillInScript = `
${pageScript}
const write = navigator.clipboard.write.bind(navigator.clipboard);
navigator.clipboard.write = (items) => write(items).then(() => { window.written?.(performance.now()); });
window.watchClipboard = () => new Promise((resolve) => { window.written = resolve; });
`;

/**
 * Answers the milliseconds from the Enter to the painted form. Both times are read inside the
 * page, so the driver's own round trips don't count.
 */
async function openForm(popup: Page): Promise<number> {
  const field = popup.getByPlaceholder('Search...');
  // Selects what an earlier round left in the field, so that typing replaces it.
  await field.press('Control+a');
  await field.pressSequentially('fill-in bench');
  await popup.locator('[data-type]', { hasText: templateName }).first().waitFor();
  // The wait above accepts the template in any row; this one needs it in the first, so that the
  // keys below don't act on results of a half-typed query.
  await popup.waitForFunction(() =>
    document.querySelector('[data-type]')?.textContent?.includes('Fill-in bench'),
  );
  await popup.keyboard.press('ArrowDown');
  // The watch must begin before the Enter, or a quick paint could be missed. Ending in `undefined`
  // makes `evaluate` return at once; handed the promise, it would wait for a paint that no key has
  // yet caused.
  await popup.evaluate(`window.painted = window.watchPaint(${JSON.stringify(firstLabel)}); undefined`);
  await popup.keyboard.press('Enter');
  const painted = (await popup.evaluate('window.painted')) as number;
  // No key is pressed after the Enter, so the last key is still that one.
  const key = (await popup.evaluate('window.lastKey')) as number;
  return painted - key;
}

export async function measureFillIn(snippets: number) {
  const { userDataPath } = await prepareLibrary(snippets);
  addTemplate(userDataPath);
  let host: RunningHost | undefined;
  let session: BrowserSession | undefined;
  try {
    host = await startHost(userDataPath);
    session = await openBrowser(host);
    const popup = session.page;
    await popup.setViewportSize({ width: 600, height: 500 });
    // Init scripts run at navigation, before the page's own, so this has to precede `goto` for the
    // clipboard to be wrapped in time.
    await popup.addInitScript({ content: fillInScript });
    await popup.goto(`${host.origin}/search.html`);
    await popup.locator('[data-type]').first().waitFor();
    const drawn: number[] = [];
    const copied: number[] = [];
    for (let round = 0; round < rounds; round++) {
      drawn.push(await openForm(popup));
      // Typed without a click, so it relies on the form having put the focus in its first field,
      // which is required. The round number makes each reply differ.
      await popup.keyboard.type(`Ada ${round}`);
      // Set anew each round, before the Enter, because a promise resolves once and would otherwise
      // give the earlier round's time.
      await popup.evaluate('window.clipboard = window.watchClipboard(); undefined');
      await popup.keyboard.press('Enter');
      const written = (await popup.evaluate('window.clipboard')) as number;
      copied.push(written - ((await popup.evaluate('window.lastKey')) as number));
    }
    return { snippets, drawn: summarise(drawn), copied: summarise(copied) };
  } finally {
    // Either may still be undefined here when starting the host or the browser failed.
    await closeAll(session, host);
  }
}

export async function fillInSection(sizes = [10_000]): Promise<void> {
  for (const snippets of sizes) {
    const { drawn, copied } = await quietly(() => measureFillIn(snippets));
    const ms = (value: number) => value.toFixed(1).padStart(9);
    console.log(
      `\nFill-in form in Chromium's popup, ${snippets} snippets, ${contacts} contacts. Times in ms.`,
    );
    console.log(`${''.padEnd(40)}${'median'.padStart(9)}${'p95'.padStart(9)}   target`);
    // The median alone decides, before rounding: 50.04 prints as 50.0 and still counts as missed.
    const verdict = drawn.median <= 50 ? 'holds' : 'MISSED';
    console.log(
      `${'Enter to the form drawn'.padEnd(40)}${ms(drawn.median)}${ms(drawn.p95)}   median ≤ 50 ms: ${verdict}`,
    );
    console.log(
      `${'Enter in the form to the clipboard'.padEnd(40)}${ms(copied.median)}${ms(copied.p95)}   (no target)`,
    );
  }
}
