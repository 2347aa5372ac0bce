// Scrolling the chat list against its floor, in Chromium at 393×844 under 4× CPU throttling.
// Lists with the same bubbles on the same page: the floor (300 messages drawn once, nothing
// added or measured while scrolling), our list of 10,000 messages, and the same 10,000 in
// @tanstack/react-virtual and in virtua, each with its docs' settings and a variant. Each is dragged from its newest end towards the oldest
// at 2,000 and at 8,000 px/s; prints, as medians over the runs, the share of frames over 16.7 ms
// p50 and p95 frame times and the most bubbles in the page at once.
//
// The scroll is real input at a steady speed (synthesised wheel gestures through the browser's
// input pipeline, as a finger drags), so a page pays only for what a user's scroll costs; a frame
// time is the gap between two animation frames while the list moves. The runs take the lists in
// turn, so load from other work on the machine falls on all of them alike.
//
// BENCH_PROFILE=1 instead traces one scroll of each list at the first speed (unminified build)
// and prints where the renderer's main thread spent its time and the hottest functions.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { buildChatListPage, serveDir } from './pages/build_chat_list_page';
import type { CpuProfile, TraceEvent } from './pages/trace_summary';
import { hottestFunctions, mainThreadTime } from './pages/trace_summary';

const CPU_SLOWDOWN = Number(process.env.BENCH_RATE ?? '4');
const RUNS = Number(process.env.BENCH_RUNS ?? '3');
/** A steady drag, and the fastest fling Android lets a finger start (8,000 dp/s). */
const SPEEDS = (process.env.BENCH_SPEEDS ?? '2000,8000').split(',').map(Number);
/** How far each list is dragged: the floor's 300 messages are taller than this and the screen. */
const DISTANCE_PX = 16_000;
/** The display's frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;
/**
 * Frame timestamps come on vsyncs but jitter by a few tenths of a millisecond (16.6, 16.8), so a
 * gap is over the budget when it spans more than one vsync: past one and a half frames.
 */
const OVER_BUDGET_MS = FRAME_BUDGET_MS * 1.5;
const PROFILE = process.env.BENCH_PROFILE === '1';

interface List {
  readonly name: string;
  readonly url: string;
  readonly scroller: string;
}

const PEERS = 'peer_lists.html?count=10000';
const ALL_LISTS: readonly List[] = [
  { name: 'floor', url: 'chat_list.html?mode=floor&count=300', scroller: '[data-bench-scroller]' },
  { name: 'ours', url: 'chat_list.html?count=10000', scroller: '[data-chat-scroller]' },
  // The peers with the settings of their docs (bench/pages/peer_lists_harness.tsx), and as they come.
  { name: 'tanstack', url: `${PEERS}&list=tanstack`, scroller: '[data-bench-scroller]' },
  { name: 'tanstack-o12', url: `${PEERS}&list=tanstack&overscan=12`, scroller: '[data-bench-scroller]' },
  { name: 'tanstack-defaults', url: `${PEERS}&list=tanstack&settings=defaults`, scroller: '[data-bench-scroller]' },
  { name: 'virtua', url: `${PEERS}&list=virtua`, scroller: '[data-bench-scroller]' },
  { name: 'virtua-b400', url: `${PEERS}&list=virtua&buffer=400`, scroller: '[data-bench-scroller]' },
];
/** BENCH_LISTS=floor,ours runs some of them; the floor and ours always run, for the last line. */
const wanted = process.env.BENCH_LISTS?.split(',');
const LISTS = ALL_LISTS.filter(
  (list) => wanted === undefined || list.name === 'floor' || list.name === 'ours' || wanted.includes(list.name),
);

interface Figures {
  /** Percent of frames over the budget. */
  readonly over: number;
  readonly p50: number;
  readonly p95: number;
  /** The longest frame. */
  readonly max: number;
  readonly nodes: number;
  readonly frames: number;
  readonly scrolled: number;
}

// Runs in the page. Kept as text: the script runner renames functions in ways the page cannot see.
// Records the gap before every frame in which the list moved, and the most bubbles at once
// (counted only after the list's elements changed, so counting costs a static list nothing).
const RECORD_FRAMES = `function (selector) {
  var scroller = document.querySelector(selector);
  var record = { deltas: [], nodes: 0, stopped: false };
  var changed = true;
  new MutationObserver(function () { changed = true; }).observe(scroller, { childList: true, subtree: true });
  var last = 0;
  var lastTop = scroller.scrollTop;
  function frame(now) {
    if (record.stopped) return;
    var top = scroller.scrollTop;
    if (last !== 0 && top !== lastTop) record.deltas.push(now - last);
    last = now;
    lastTop = top;
    if (changed) {
      changed = false;
      record.nodes = Math.max(record.nodes, scroller.querySelectorAll('[data-bubble]').length);
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  window.benchRecord = record;
}`;

async function scrollTopOf(page: Page, selector: string): Promise<number> {
  return await page.evaluate<number>(`document.querySelector(${JSON.stringify(selector)}).scrollTop`);
}

/** Drags the list `DISTANCE_PX` towards its oldest end at `speed`; answers how far it moved. */
async function drag(page: Page, cdp: CDPSession, selector: string, speed: number): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on the page`);
  const from = await scrollTopOf(page, selector);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    // Positive distances scroll up, towards the oldest message.
    yDistance: DISTANCE_PX,
    speed,
    gestureSourceType: 'mouse',
  });
  return from - (await scrollTopOf(page, selector));
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** A page of `list` at its newest end, throttled, with nothing else going on. */
async function openList(
  browser: Browser,
  url: string,
  list: List,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 393, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${url}/bench/pages/${list.url}`, { timeout: 120_000 });
  await page.waitForSelector(`${list.scroller} [data-bubble]`, { timeout: 120_000 });
  // Every list starts at its newest end; the others' heights settle as they measure.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(
      `(function (el) { el.scrollTop = el.scrollHeight; })(document.querySelector(${JSON.stringify(list.scroller)}))`,
    );
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

async function measure(browser: Browser, url: string, list: List, speed: number): Promise<Figures> {
  const opened = await openList(browser, url, list);
  const { page, cdp } = opened;
  try {
    await page.evaluate(`(${RECORD_FRAMES})(${JSON.stringify(list.scroller)})`);
    const scrolled = await drag(page, cdp, list.scroller, speed);
    const result = await page.evaluate<{ deltas: number[]; nodes: number }>(
      '(function (record) { record.stopped = true; return record; })(window.benchRecord)',
    );
    const over = result.deltas.filter((delta) => delta > OVER_BUDGET_MS).length;
    return {
      over: (100 * over) / Math.max(1, result.deltas.length),
      p50: percentile(result.deltas, 50),
      p95: percentile(result.deltas, 95),
      max: Math.max(0, ...result.deltas),
      nodes: result.nodes,
      frames: result.deltas.length,
      scrolled,
    };
  } finally {
    await opened.close();
  }
}

async function profile(browser: Browser, url: string, list: List, speed: number): Promise<void> {
  const opened = await openList(browser, url, list);
  const { page, cdp } = opened;
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    });
    await cdp.send('Profiler.start');
    await drag(page, cdp, list.scroller, speed);
    const { profile: cpu } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.send('Tracing.end');
    await done;
    const time = mainThreadTime(events);
    const buckets = Object.entries(time)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
      .join(', ');
    console.log(`profile ${list.name} at ${String(speed)} px/s: ${buckets}`);
    for (const { name, selfMs } of hottestFunctions(cpu, 12))
      console.log(`  ${selfMs.toFixed(0).padStart(5)} ms  ${name}`);
  } finally {
    await opened.close();
  }
}

function format(figures: Figures): string {
  return (
    `over ${figures.over.toFixed(1)} %, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, ` +
    `longest ${figures.max.toFixed(0)} ms, ` +
    `${String(figures.nodes)} bubbles, ${String(figures.frames)} frames, ${figures.scrolled.toFixed(0)} px`
  );
}

const load = (): string =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-chat-list-'));
await buildChatListPage(outDir, { peers: true, minify: !PROFILE });
const site = await serveDir(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  console.log(
    `load average ${load()} on ${String(os.cpus().length)} cores; ${String(RUNS)} runs, ${String(CPU_SLOWDOWN)}× CPU`,
  );
  if (PROFILE) {
    for (const list of LISTS) await profile(browser, site.url, list, SPEEDS[0] ?? 2000);
  } else {
    const runs = new Map<string, Figures[]>();
    for (let run = 0; run < RUNS; run++) {
      for (const speed of SPEEDS) {
        for (const list of LISTS) {
          const figures = await measure(browser, site.url, list, speed);
          const key = `${list.name} ${String(speed)}`;
          runs.set(key, [...(runs.get(key) ?? []), figures]);
          console.log(
            `run ${String(run + 1)}, ${list.name} at ${String(speed)} px/s: ${format(figures)}; load ${load()}`,
          );
        }
      }
    }
    console.log(`load average ${load()}; medians over ${String(RUNS)} runs:`);
    const medians = new Map<string, Figures>();
    for (const [key, all] of runs) {
      const figures: Figures = {
        over: median(all.map((f) => f.over)),
        p50: median(all.map((f) => f.p50)),
        p95: median(all.map((f) => f.p95)),
        max: median(all.map((f) => f.max)),
        nodes: Math.max(...all.map((f) => f.nodes)),
        frames: median(all.map((f) => f.frames)),
        scrolled: median(all.map((f) => f.scrolled)),
      };
      medians.set(key, figures);
      console.log(`${key} px/s: ${format(figures)}`);
    }
    const figure = (name: string, speed: number | undefined): Figures | undefined =>
      medians.get(`${name} ${String(speed)}`);
    const [slow, fast] = SPEEDS;
    const over = (name: string, speed: number | undefined): string => (figure(name, speed)?.over ?? NaN).toFixed(1);
    const nodes = Math.max(...SPEEDS.map((speed) => figure('ours', speed)?.nodes ?? 0));
    console.log(
      `chat-list: ${String(slow)} px/s over ${over('ours', slow)}% (floor ${over('floor', slow)}%), ` +
        `${String(fast)} px/s over ${over('ours', fast)}% (floor ${over('floor', fast)}%), nodes ${String(nodes)}`,
    );
  }
} finally {
  await browser.close();
  await site.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
