// Where the message the user reads stands, frame by frame, while an older page of 20 messages
// arrives above it: in Chromium at 393×844, without throttling and under 4× and 6× CPU
// throttling, on an idle page and on one busy with long tasks of other work. Three reading
// positions: half-way up a conversation of 60 messages, near its oldest end, where load-more
// fires and the older rows land right above the screen, and at the very top.
//
// The same cases run on our list and on @tanstack/react-virtual and virtua with the settings of
// bench/pages/peer_lists_harness.tsx, taking the lists in turn so load from other work falls on all
// alike (BENCH_LISTS=ours,tanstack,virtua picks some). Prints each case's worst displacement over
// every frame (read at the frame's start and again just before paint) and the frame table of its
// worst run; all tables go to bench/out/. The last line is our list's.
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

interface List {
  readonly name: string;
  readonly url: string;
  readonly scroller: string;
}

const ALL_LISTS: readonly List[] = [
  { name: 'ours', url: 'chat_list.html?count=60', scroller: '[data-chat-scroller]' },
  { name: 'tanstack', url: 'peer_lists.html?list=tanstack&count=60', scroller: '[data-bench-scroller]' },
  { name: 'virtua', url: 'peer_lists.html?list=virtua&count=60', scroller: '[data-bench-scroller]' },
];
const wantedLists = (process.env.BENCH_LISTS ?? 'ours,tanstack,virtua').split(',');
const LISTS = ALL_LISTS.filter((list) => wantedLists.includes(list.name));

interface Case {
  readonly list: List;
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
    await page.goto(`${url}/bench/pages/${c.list.url}`);
    await page.waitForSelector('[data-bubble="text"]');
    await page.waitForTimeout(300);
    await page.evaluate(
      `(function (share, selector) { var el = document.querySelector(selector); el.scrollTop = (el.scrollHeight - el.clientHeight) * share; })(${String(c.position)}, ${JSON.stringify(c.list.scroller)})`,
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.rate });
    if (c.busy) await page.evaluate(`(${BUSY_WORK})(${String(BUSY_TASK_MS)})`);
    await page.waitForTimeout(300);
    const options: RecordOptions = {
      count: OLDER_PAGE,
      framesAfterSettled: 10,
      timeoutMs: 3000,
      scroller: c.list.scroller,
    };
    return await page.evaluate<AnchorRecord>(`(${RECORD_ANCHOR})(${JSON.stringify(options)})`);
  } finally {
    await context.close();
  }
}

console.log(
  `load average ${os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')} on ${String(os.cpus().length)} cores`,
);
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-prepend-'));
await buildChatListPage(outDir, { peers: LISTS.some((list) => list.name !== 'ours') });
const site = await serveDir(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const report: string[] = [];
const summary: string[] = [];
/** Per list: the worst offset, the slowest settle and how many prepends. */
const totals = new Map<string, { worst: number; slowest: number; prepends: number }>();
try {
  for (const [where, position] of Object.entries(POSITIONS)) {
    for (const rate of RATES) {
      for (const busy of [false, true]) {
        const records = new Map<string, AnchorRecord[]>();
        for (let run = 0; run < RUNS; run++) {
          for (const list of LISTS) {
            const record = await prependOnce(browser, site.url, { list, rate, busy, position });
            records.set(list.name, [...(records.get(list.name) ?? []), record]);
          }
        }
        for (const list of LISTS) {
          const all = records.get(list.name) ?? [];
          const worst = all.reduce((a, b) => (worstOffset(b) > worstOffset(a) ? b : a));
          const offsets = all.map((record) => worstOffset(record).toFixed(1));
          const settles = all.map((record) => record.settledAfter ?? Infinity);
          const total = totals.get(list.name) ?? { worst: 0, slowest: 0, prepends: 0 };
          totals.set(list.name, {
            worst: Math.max(total.worst, worstOffset(worst)),
            slowest: Math.max(total.slowest, ...settles),
            prepends: total.prepends + all.length,
          });
          const name = `${list.name}, ${where}, ${String(rate)}× CPU, ${busy ? 'busy page' : 'idle page'}`;
          const line = `${name}: worst offset per run ${offsets.join(', ')} px; settled after ${settles.map((s) => (Number.isFinite(s) ? `${String(s)} ms` : 'never')).join(', ')}; load ${os.loadavg()[0]?.toFixed(1) ?? '?'}`;
          console.log(line);
          summary.push(line);
          report.push(`## ${name}\n\nworst run (anchor ${worst.anchorId}):\n\n${formatFrames(worst)}\n`);
        }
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
  `load average ${os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`,
);
const line = (name: string): string => {
  const total = totals.get(name);
  if (total === undefined) return `${name}: not run`;
  const settle = Number.isFinite(total.slowest) ? `${String(total.slowest)} ms` : 'never';
  return (
    `worst offset ${total.worst.toFixed(1)} px over ${String(total.prepends)} prepends at ${RATES.join('/')}× CPU, ` +
    `idle and busy; slowest settle ${settle}`
  );
};
for (const list of LISTS) if (list.name !== 'ours') console.log(`${list.name}: ${line(list.name)}`);
console.log(`prepend-anchor: ${line('ours')}`);
