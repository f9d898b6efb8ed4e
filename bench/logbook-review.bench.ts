// A 10,000-flight logbook import in the built app, in headless Chromium against a local backend:
// - the longest main-thread task from choosing the file to the review shown, over papaparse's parse
//   of the same file in the same page;
// - the page's main-thread busy time over the wall time while the 10,000 rows are written.
import fs from 'node:fs';
import path from 'node:path';
import { flightsCsv } from '../src/logbook/import/testing/flights.ts';
import { addPapaparse, mainThreadTasks, median, withBenchApp } from './browserApp.ts';

const N = 10_000;
const REVIEW_LIMIT = 5;
const SHARE_LIMIT = 0.3;

await withBenchApp('logbook-review', async ({ browser, work, open }) => {
  const text = flightsCsv(N);
  const file = path.join(work, 'flights.csv');
  fs.writeFileSync(file, text);
  const { page } = await open('/logbook/import');
  await page.getByRole('button', { name: 'Choose a .csv file' }).waitFor({ timeout: 60_000 });
  // A pause for the page's start-up work to end, so that it is less likely to be counted as a task
  // of the review.
  await page.waitForTimeout(500);

  // The measured stretch ends when the summary gives the full count and the sixth row of the
  // preview exists, as nth counts from zero.
  const review = await mainThreadTasks(browser, page, async () => {
    await page.setInputFiles('#logbook-csv', file);
    await page.getByLabel('Import summary').getByText(`${N} parsed`).waitFor({ timeout: 120_000 });
    await page.getByRole('table', { name: 'Preview' }).getByRole('row').nth(5).waitFor();
  });

  // Added once the review has been measured, so loading the library is no part of that figure.
  await addPapaparse(page);
  const parses = await page.evaluate((t) => {
    const P = (window as unknown as { Papa: { parse: (s: string, o: object) => { data: unknown[] } } }).Papa;
    const ms: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const rows = P.parse(t, { skipEmptyLines: true }).data.length;
      ms.push(performance.now() - t0);
      // 10,000 flights and the header row. The number is written out because this function runs in
      // the page and cannot see N; the file's text reaches it as an argument for the same reason.
      if (rows !== 10_001) throw new Error(`papaparse read ${rows} rows`);
    }
    return ms;
  }, text);
  const parse = median(parses);

  const button = page.getByRole('button', { name: new RegExp(`^Import ${N} entries`) });
  await button.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so one reading means little and the difference of
  // two is used: 3.2 before and 4.1 after would be 900 ms busy.
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const before = await taskTime();
  const t0 = performance.now();
  await button.click();
  await page.getByText(`${N} flights added`, { exact: false }).waitFor({ timeout: 300_000 });
  // Read before the second metrics call, so that call's round trip is not added to the wall time.
  const wall = performance.now() - t0;
  const busy = (await taskTime()) - before;

  console.log(`[bench] review of ${N} rows: longest main-thread task ${review.longest.toFixed(1)} ms (${review.count} tasks, ${review.wall.toFixed(0)} ms to the review), papaparse ${parse.toFixed(1)} ms (median of 5); limit ${REVIEW_LIMIT}`);
  console.log(`BENCH logbook.review_10k_longest_task_vs_parse ${(review.longest / parse).toFixed(2)} ratio`);
  console.log(`[bench] writing ${N} rows: main thread busy ${busy.toFixed(0)} ms of ${wall.toFixed(0)} ms; limit ${SHARE_LIMIT}`);
  console.log(`BENCH logbook.import_10k_main_thread_share ${(busy / wall).toFixed(2)} ratio`);
});
