// The briefing PDF made from the planner in the built app, in headless Chromium against a local
// backend, as the seeded pilot after planning KBOS to KJFK with the Warrior: the longest main-thread
// task of the page from the press of "Open PDF: Briefing" to "PDF ready", over the document builder's
// own render of it (the time from the builder ready to the document made, from the export's stages).
import { mainThreadTasks, median, withBenchApp } from './browserApp.ts';

const ROUNDS = 3;
const LIMIT = 0.5;
const PILOT = 'pilot@demo.kavo.local';

/** The builder's render in the last export's stages: from the builder ready to the document made (and folded back). */
function renderMs(lines: string[]): number {
  const stages = lines.find((l) => l.startsWith('stages: '));
  if (!stages) throw new Error('the export kept no stages');
  const at = (label: string) => {
    const m = new RegExp(`${label.replace(/[.+]/g, '\\$&')} @(\\d+)ms`).exec(stages);
    return m ? Number(m[1]) : null;
  };
  const ready = at('pdfmake+fonts-ready');
  const made = at('folded-back') ?? at('pdfmake.createPdf');
  if (ready === null || made === null) throw new Error(`unexpected stages: ${stages}`);
  return made - ready;
}

await withBenchApp('documents', async ({ browser, service, openSeeded }) => {
  const { page } = await openSeeded(PILOT, async (id) => {
    const warrior = await service.from('aircraft').select('id').eq('user_id', id).eq('tail_number', 'N8161W').single();
    if (warrior.error) throw warrior.error;
    return `/autoplan?aircraft_id=${(warrior.data as { id: string }).id}&dep=KBOS&dst=KJFK`;
  });
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'VFR', exact: true }).click();
  await page.getByRole('button', { name: /Plan trip/ }).click();
  await page.getByRole('button', { name: 'Export PDF' }).waitFor({ timeout: 60_000 });

  const exportBriefing = async () => {
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('button', { name: 'Open PDF: Briefing' }).click();
    await download;
    await page.getByText(/^PDF ready · \d+ KB$/).first().waitFor({ timeout: 60_000 });
    const lines = await page.evaluate(() => (JSON.parse(localStorage.getItem('kavo_last_pdf_export') ?? '{}') as { lines?: string[] }).lines ?? []);
    // The toast goes before the next round, so each round waits for its own.
    await page.getByText(/^PDF ready · \d+ KB$/).first().waitFor({ state: 'detached', timeout: 30_000 });
    return { lines };
  };

  // The first export loads the builder and its fonts; the rounds after it are measured.
  await exportBriefing();
  const longest: number[] = [];
  const renders: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let lines: string[] = [];
    const tasks = await mainThreadTasks(browser, page, async () => {
      ({ lines } = await exportBriefing());
    });
    longest.push(tasks.longest);
    renders.push(renderMs(lines));
    const pages = lines.find((l) => l.startsWith('pages: ')) ?? '';
    console.log(`[bench] round ${i + 1}: longest page task ${tasks.longest.toFixed(1)} ms, builder render ${renders.at(-1)} ms (${pages})`);
  }
  console.log(`[bench] briefing PDF: longest page task ${median(longest).toFixed(1)} ms, the builder's render ${median(renders)} ms (median of ${ROUNDS}); limit ${LIMIT}`);
  console.log(`BENCH documents.briefing_longest_task_vs_render ${(median(longest) / median(renders)).toFixed(2)} ratio`);
});
