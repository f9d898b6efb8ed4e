/*
 * Works the library and checklist pages in a browser page carrying the desktop bridge, and
 * compares what they show with the rows and objects the backend holds. Each describe block gets a
 * new pilot from pilotOn, so no block sees another's documents. Inside the shelf and checklist
 * blocks the tests share one page and build on each other: the rename needs the uploaded document,
 * and the squawk needs the run left open by the test before it. Files reach the app through the
 * browser's file chooser, which pick and importFile answer.
 */
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// The library shelf and the checklists as a pilot uses them: a PDF uploaded, viewed, renamed,
// downloaded and deleted; the size limit; a failed read and its retry; a checklist created, run,
// squawked at an item and one imported from a photo through the scripted checklist reader.

const flows = browserFlows();
/**
 * 1,048,576 bytes, which puts the 20 MB limit tested below at 20,971,520 bytes.
 */
const MiB = 1024 * 1024;

/**
 * Makes a pilot who has finished the tutorial and opens `path` signed in. The page is first opened
 * on the login route with the desktop bridge, then handed to openSignedIn, so the session goes
 * into a page already prepared. The caller owns the page and closes its context.
 */
async function pilotOn(path: string, before?: (p: Page) => Promise<unknown>): Promise<{ pilot: TestUser; page: Page }> {
  const pilot = await readyPilot();
  await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  const page = await openApp(flows.browser, flows.appUrl, '/login', { desktop: true });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Runs ahead of the signed-in visit to `path`, so a route handler installed here already catches
  // that page's first requests.
  await before?.(page);
  await openSignedIn(flows.browser, flows.appUrl, pilot.session, path, page);
  return { pilot, page };
}

/**
 * Two pages, so that the viewer has a second one to turn to.
 */
async function twoPagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 400]);
  doc.addPage([300, 400]);
  return Buffer.from(await doc.save());
}

/**
 * Chooses a file for upload and leaves the naming dialog, if the app opens one, to the caller. The
 * wait for the chooser starts before the clicks, because the event fires during the second click
 * and a wait begun afterwards could miss it.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: /Upload Document/ }).click();
  await (await chooser).setFiles(file);
}

describe('the shelf', () => {
  let pilot: TestUser;
  let page: Page;
  let pdf: Buffer;
  beforeAll(async () => {
    ({ pilot, page } = await pilotOn('/library'));
    pdf = await twoPagePdf();
    // The empty-shelf text shows that the first load has finished and that this pilot starts with
    // no documents, which the later row counts rely on.
    await page.getByText('Your library is empty.', { exact: false }).waitFor({ timeout: 30_000 });
  }, 60_000);
  afterAll(async () => page?.context().close());

  it('uploads a PDF, shows its size and type, and views it page by page', async () => {
    await pick(page, { name: 'Flight plan (1).pdf', mimeType: 'application/pdf', buffer: pdf });
    const name = page.getByPlaceholder('Name');
    expect(await name.inputValue()).toBe('Flight plan (1)');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Uploaded', { exact: true }).waitFor();
    const card = page.getByTestId('library-card');
    await card.getByTestId('card-title').getByText('Flight plan (1)').waitFor();
    // The expected line depends on the size of the generated PDF: 700 bytes would read '700 B ·
    // PDF', while 1,536 bytes would round from 1.5 to '2 KB · PDF'.
    const kb = Math.round(pdf.length / 1024);
    expect(await card.getByTestId('card-line').innerText()).toBe(pdf.length < 1024 ? `${pdf.length} B · PDF` : `${kb} KB · PDF`);
    const { data } = await pilot.client.from('documents').select('*');
    expect(data).toHaveLength(1);
    // The object lies under the owner's id, then digits, then the file name with spaces and
    // brackets turned into underscores: 'Flight plan (1).pdf' becomes 'Flight_plan__1_.pdf', with
    // two underscores where a space meets the opening bracket.
    expect(data![0].storage_path).toMatch(new RegExp(`^${pilot.user.id}/\\d+_Flight_plan__1_\\.pdf$`));

    await card.getByRole('button', { name: 'Open Flight plan (1)' }).click();
    const viewer = page.getByRole('dialog', { name: 'Flight plan (1)' });
    await viewer.getByText('1 / 2', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Next page' }).click();
    await viewer.getByText('2 / 2', { exact: true }).waitFor();
  });

  it('downloads the file under the name it was uploaded with', async () => {
    // Begun before the click for the same reason as the file chooser. The viewer is the one the
    // previous test left open.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Flight plan (1)' }).getByRole('button', { name: 'Download' }).click();
    const file = await download;
    // The document's title has no extension, yet the download must carry the full original name.
    expect(file.suggestedFilename()).toBe('Flight plan (1).pdf');
    await page.getByRole('button', { name: 'Close viewer' }).click();
    await page.getByTestId('doc-viewer').waitFor({ state: 'detached' });
  });

  it('renames the document', async () => {
    await page.getByRole('button', { name: 'Item actions' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const field = page.getByRole('dialog', { name: 'Rename' }).getByPlaceholder('Name');
    await field.fill('KBOS-KACK plan');
    await page.getByRole('button', { name: 'Rename', exact: true }).click();
    await page.getByTestId('card-title').getByText('KBOS-KACK plan').waitFor();
    // single() gives data when exactly one row matches, so this also shows that renaming did not
    // add a second document.
    expect((await pilot.client.from('documents').select('title').single()).data?.title).toBe('KBOS-KACK plan');
  });

  it('deletes the row and the object', async () => {
    // The path is read first because the row that holds it is about to go, and the last check
    // needs it to look for the object.
    const { data } = await pilot.client.from('documents').select('storage_path').single();
    await page.getByRole('button', { name: 'Item actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog', { name: 'Delete "KBOS-KACK plan"?' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Deleted', { exact: true }).waitFor();
    // Asked with the service client, so that an empty answer means the row is gone and not merely
    // hidden from the pilot.
    expect((await serviceClient().from('documents').select('id').eq('user_id', pilot.user.id)).data).toEqual([]);
    expect((await serviceClient().storage.from('documents').download(data!.storage_path)).error).not.toBeNull();
  });

  it('creates a drawing that opens on the note page with the pen, and lists it back on the shelf', async () => {
    await page.getByRole('button', { name: 'Add New' }).click();
    await page.getByRole('button', { name: /New Drawing/ }).click();
    await page.waitForURL(/\/library\/note\/[0-9a-f-]+\?mode=draw$/);
    // and() requires both conditions on one element, so a Draw button that is present but not
    // pressed does not pass.
    await page.getByRole('button', { name: 'Draw' }).and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 30_000 });
    const { data } = await pilot.client.from('notes').select('title, content');
    expect(data).toEqual([{ title: 'Untitled drawing', content: '' }]);
    // A full page load, so the card cannot come from state the note page kept in memory.
    await page.goto(`${flows.appUrl}/library`);
    await page.getByTestId('card-title').getByText('Untitled drawing').waitFor({ timeout: 30_000 });
  });

  it('offers a file named .txt no name, so Save waits for one', async () => {
    await pick(page, { name: '.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    const dialog = page.getByRole('dialog', { name: 'Upload' });
    await dialog.waitFor();
    // The whole name is an extension, so nothing remains to offer as a title.
    expect(await dialog.getByPlaceholder('Name').inputValue()).toBe('');
    expect(await dialog.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await dialog.getByPlaceholder('Name').fill('Frequencies');
    expect(await dialog.getByRole('button', { name: 'Save' }).isDisabled()).toBe(false);
    // Cancelled so that no document is stored; the size test after this one expects a single row.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('takes a file of exactly 20 MB and refuses one byte more', async () => {
    // One byte over the limit is 20,971,521 bytes. The buffer is filled with zeros, so it is not a
    // readable PDF; size is what this test is about.
    await pick(page, { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * MiB + 1) });
    await page.getByText('File too large. Max 20 MB.').waitFor();
    expect(await page.getByRole('dialog', { name: 'Upload' }).count()).toBe(0);
    await pick(page, { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * MiB) });
    await page.getByRole('dialog', { name: 'Upload' }).waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Uploaded', { exact: true }).waitFor({ timeout: 60_000 });
    // Exactly one document exists by now: the first was deleted, the text file cancelled and the
    // larger file refused. The drawing lives in notes, not documents.
    expect((await pilot.client.from('documents').select('file_size_bytes').single()).data?.file_size_bytes).toBe(20 * MiB);
  }, 90_000);
});

describe('a library that cannot be read', () => {
  it('says so instead of an empty shelf, and Retry loads the grid', async () => {
    // The route handler reads this variable at each request, so changing it later switches the
    // answers from a 500 to the real backend without removing the route.
    let failing = true;
    const { page } = await pilotOn('/library', (p) =>
      p.route('**/rest/v1/documents*', (route) => (failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.continue())),
    );
    try {
      await page.getByText("Couldn't load your library.").waitFor({ timeout: 30_000 });
      // Checked after the error text has appeared, since count() reads the page as it is at that
      // moment.
      expect(await page.getByText('Your library is empty.', { exact: false }).count()).toBe(0);
      // Must change before the click, or Retry would meet the same 500.
      failing = false;
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: 'Add New' }).waitFor();
    } finally {
      // This block has no afterAll, so the context is closed here even when a wait above fails.
      await page.context().close();
    }
  }, 60_000);
});

describe('checklists', () => {
  let pilot: TestUser;
  let page: Page;
  beforeAll(async () => {
    ({ pilot, page } = await pilotOn('/checklists'));
    await page.getByText('No Checklist Selected').waitFor({ timeout: 30_000 });
  }, 60_000);
  afterAll(async () => page?.context().close());

  it('creates a checklist and runs it to the end', async () => {
    await page.getByRole('button', { name: 'Create Checklist' }).click();
    const editor = page.getByRole('dialog', { name: 'New Checklist' });
    await editor.getByLabel('Title *').fill('Before Takeoff');
    // Each pass fills the same two fields and adds one item, giving the two items that the count
    // '2/2' below refers to.
    for (const [step, action] of [
      ['Fuel Selector', 'BOTH'],
      ['Mixture', 'RICH'],
    ]) {
      await editor.getByPlaceholder('Step description (e.g. Fuel Selector)').fill(step);
      await editor.getByPlaceholder('Expected action (e.g. BOTH)').fill(action);
      await editor.getByRole('button', { name: 'Add' }).click();
    }
    await editor.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Checklist saved').waitFor();
    await page.getByRole('heading', { name: 'Before Takeoff' }).waitFor();
    await page.getByRole('button', { name: 'Run Checklist' }).click();
    const items = page.getByTestId('run-item');
    await items.first().click();
    await items.nth(1).click();
    await page.getByText('Checklist Complete').waitFor();
    expect(await page.getByTestId('run-count').innerText()).toBe('2/2');
  });

  it('files a squawk with a long press, without coordinates when location is refused', async () => {
    // Uses the finished run still on screen from the previous test; its first item is Fuel
    // Selector.
    const item = page.getByTestId('run-item').first();
    const box = (await item.boundingBox())!;
    // Playwright's mouse works in page coordinates, so the press is aimed 20 pixels inside the
    // item's left edge, halfway down.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 800 ms; the hold has to outlast the page's long-press delay, or no
    // sheet opens.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const sheet = page.getByRole('dialog', { name: 'Squawk Item' });
    await sheet.waitFor();
    await sheet.getByPlaceholder('e.g. Left brake feels spongy, needs inspection...').fill('Selector stiff');
    await sheet.getByRole('button', { name: 'FILE SQUAWK' }).click();
    await sheet.getByText('Squawk Filed').waitFor({ timeout: 10_000 });
    const { data } = await serviceClient().from('maintenance_requests').select('*').eq('user_id', pilot.user.id);
    // Comparing the whole array shows that one squawk was filed and no more, while
    // objectContaining leaves the other columns free. Both coordinates must be null, not missing
    // or zero.
    expect(data).toEqual([expect.objectContaining({ checklist_name: 'Before Takeoff', item_name: 'Fuel Selector', item_notes: 'Selector stiff', status: 'open', latitude: null, longitude: null })]);
    // Nothing here closes the sheet: it has to leave by itself, and the next test needs the page
    // uncovered.
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('imports a checklist photo and opens it in the run', async () => {
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Import PDF' }).click();
    // Eight bytes are enough, because the backend runs with its scripted reader and the test
    // follows the import, not the recognition of a picture.
    await (await chooser).setFiles({ name: 'c172-runup.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) });
    await page.getByText('Imported 4 items').waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Scanned Before Takeoff' }).waitFor();
    // The import opens as a run with nothing ticked. nth counts from zero, so nth(3) below is the
    // fourth and last item.
    expect(await page.getByTestId('run-count').innerText()).toBe('0/4');
    expect(await page.getByTestId('run-item').nth(3).innerText()).toContain('Checklist item 4');
  });

  // Imports a small file declared as a JPEG. The bytes are the same for every caller, so the name
  // alone tells the 'no-items' case from the 'slow' one.
  async function importFile(name: string) {
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Import PDF' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) });
  }

  it('offers a blank checklist when the reader finds no items', async () => {
    await importFile('no-items page.jpg');
    const question = page.getByRole('alertdialog', { name: 'Could not extract items.' });
    await question.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await question.getByRole('button', { name: 'Create blank' }).click();
    // The blank checklist takes its title from the file name without the extension: 'no-items
    // page.jpg' gives 'no-items page'.
    await page.getByRole('heading', { level: 2, name: 'no-items page' }).waitFor();
    expect(await page.getByText('Add checklist items...').count()).toBe(1);
  });

  it('says "Import failed" when the reader is too slow', async () => {
    await importFile('slow scan.jpg');
    // The import button changes its label while the reader works. The last wait in this test
    // checks that the label returns after the failure, so another import can be started.
    await page.getByRole('button', { name: 'Scanning...' }).waitFor();
    await page.getByText('Import failed', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Import PDF' }).waitFor();
  }, 30_000);

  it('shows the reader’s refusal of a text file in its own words', async () => {
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Import PDF' }).click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    // The type in the message is the one declared for the file above, so the refusal reaches the
    // pilot with its detail instead of the general 'Import failed'.
    await page.getByText('Unsupported file type: text/plain').waitFor({ timeout: 20_000 });
  });
});
