// Where the message the user reads stands, frame by frame, while an older page of 20 messages
// arrives above it: in Chromium at 393×844, without throttling and under 4× and 6× CPU
// throttling, on an idle page and on one busy with long tasks of other work. Two reading
// positions: half-way up a conversation of 60 messages, and near its oldest end, where load-more
// fires and the older rows land right above the screen, and at the very top.
//
// Prints each case's worst displacement over every frame (read at the frame's start and again
// just before paint) and the frame table of its worst run; all tables go to bench/out/.
// prepend_anchor.md beside this file keeps the record from before and after the list drew its own rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { buildChatListPage, serveDir } from './pages/build_chat_list_page';
import type { AnchorRecord, RecordOptions } from './pages/anchor_recorder';
import { BUSY_WORK, RECORD_ANCHOR, formatFrames, worstOffset } from './pages/anchor_recorder';

const RUNS = Number(process.env.BENCH_RUNS ?? '5');
const RATES = (process.env.BENCH_RATES ?? '1,4,6').split(',').map(Number);
const OLDER_PAGE = 20;
/** Each task of the busy page's other work holds the main thread this long. */
const BUSY_TASK_MS = 20;

interface Case {
  readonly rate: number;
  readonly busy: boolean;
  /** Share of the scroll extent at which the user reads, from the top (the oldest end). */
  readonly position: number;
}

const POSITIONS: Record<string, number> = { 'half-way': 0.5, 'near the oldest end': 0.1, 'at the oldest end': 0 };

async function prependOnce(browser: Browser, url: string, c: Case): Promise<AnchorRecord> {
  const context = await browser.newContext({ viewport: { width: 393, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/bench/pages/chat_list.html?count=60`);
    await page.waitForSelector('[data-bubble="text"]');
    await page.waitForTimeout(300);
    await page.evaluate(
      `(function (share) { var el = document.querySelector('[data-chat-scroller]'); el.scrollTop = (el.scrollHeight - el.clientHeight) * share; })(${String(c.position)})`,
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.rate });
    if (c.busy) await page.evaluate(`(${BUSY_WORK})(${String(BUSY_TASK_MS)})`);
    await page.waitForTimeout(300);
    const options: RecordOptions = { count: OLDER_PAGE, framesAfterSettled: 10, timeoutMs: 3000 };
    return await page.evaluate<AnchorRecord>(`(${RECORD_ANCHOR})(${JSON.stringify(options)})`);
  } finally {
    await context.close();
  }
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-prepend-'));
await buildChatListPage(outDir);
const site = await serveDir(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const report: string[] = [];
const summary: string[] = [];
let worstOverall = 0;
let slowestSettle = 0;
let prepends = 0;
try {
  for (const [where, position] of Object.entries(POSITIONS)) {
    for (const rate of RATES) {
      for (const busy of [false, true]) {
        const records: AnchorRecord[] = [];
        for (let run = 0; run < RUNS; run++)
          records.push(await prependOnce(browser, site.url, { rate, busy, position }));
        prepends += records.length;
        const worst = records.reduce((a, b) => (worstOffset(b) > worstOffset(a) ? b : a));
        const offsets = records.map((record) => worstOffset(record).toFixed(1));
        const settles = records.map((record) => record.settledAfter ?? Infinity);
        worstOverall = Math.max(worstOverall, worstOffset(worst));
        slowestSettle = Math.max(slowestSettle, ...settles);
        const name = `${where}, ${String(rate)}× CPU, ${busy ? 'busy page' : 'idle page'}`;
        const line = `${name}: worst offset per run ${offsets.join(', ')} px; settled after ${settles.map((s) => (Number.isFinite(s) ? `${String(s)} ms` : 'never')).join(', ')}`;
        console.log(line);
        summary.push(line);
        report.push(`## ${name}\n\nworst run (anchor ${worst.anchorId}):\n\n${formatFrames(worst)}\n`);
      }
    }
  }
} finally {
  await browser.close();
  await site.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}

const out = path.resolve(import.meta.dirname, 'out');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'prepend_anchor.md'), `${summary.join('\n')}\n\n${report.join('\n')}`);
console.log(`frame tables: ${path.join(out, 'prepend_anchor.md')}`);
console.log(
  `prepend-anchor: worst offset ${worstOverall.toFixed(1)} px over ${String(prepends)} prepends at ${RATES.join('/')}× CPU, idle and busy; ` +
    `slowest settle ${Number.isFinite(slowestSettle) ? `${String(slowestSettle)} ms` : 'never'}`,
);
