// The chat list with 10,000 messages, scrolled from the newest to the oldest in Chromium at
// 393×844 under 4× CPU throttling, beside a plain list that renders every message. Prints the
// 95th-percentile frame time and the most bubble elements in the page at once for both.
//
// The scroll is real input at a steady speed (synthesised wheel gestures through the browser's
// input pipeline, as a finger drags), so the page pays only for what a user's scroll costs; a
// frame time is the gap between two animation frames while the list moves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { buildChatListPage, serveDir } from './pages/build_chat_list_page';

const MESSAGES = 10_000;
const CPU_SLOWDOWN = Number(process.env.BENCH_RATE ?? '4');
/** Scroll speed in CSS pixels per second: the fastest fling Android lets a finger start (8,000 dp/s). */
const SPEED = Number(process.env.BENCH_SPEED ?? '8000');
/** One gesture's length; gestures repeat until the oldest end is reached. */
const GESTURE_PX = 10_000;
/** Far more gestures than the longest list needs, so a list that never reaches its top still ends. */
const MAX_GESTURES = 400;

interface Figures {
  readonly p50: number;
  readonly p95: number;
  readonly nodes: number;
  readonly frames: number;
  readonly reachedOldest: boolean;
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

/** Drags the list towards its oldest end at `SPEED` until it is there. */
async function scrollToOldest(page: Page, cdp: CDPSession, selector: string): Promise<boolean> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on the page`);
  for (let i = 0; i < MAX_GESTURES; i++) {
    if ((await scrollTopOf(page, selector)) <= 0) return true;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      // Positive distances scroll up, towards the oldest message.
      yDistance: GESTURE_PX,
      speed: SPEED,
      gestureSourceType: 'mouse',
    });
  }
  return (await scrollTopOf(page, selector)) <= 0;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function measure(browser: Browser, url: string, mode: 'chat' | 'plain'): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 393, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${url}/bench/pages/chat_list.html?mode=${mode}&count=${String(MESSAGES)}`, { timeout: 120_000 });
  const scrollerSelector = mode === 'chat' ? '[data-chat-scroller]' : '[data-plain-list]';
  await page.waitForSelector(`${scrollerSelector} [data-bubble]`, { timeout: 120_000 });
  if (mode === 'plain') {
    // The plain list starts at its newest end too.
    await page.evaluate(
      `(function (el) { el.scrollTop = el.scrollHeight; })(document.querySelector('[data-plain-list]'))`,
    );
  }
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(`(${RECORD_FRAMES})(${JSON.stringify(scrollerSelector)})`);
  const reachedOldest = await scrollToOldest(page, cdp, scrollerSelector);
  const result = await page.evaluate<{ deltas: number[]; nodes: number }>(
    '(function (record) { record.stopped = true; return record; })(window.benchRecord)',
  );
  await context.close();
  return {
    p50: percentile(result.deltas, 50),
    p95: percentile(result.deltas, 95),
    nodes: result.nodes,
    frames: result.deltas.length,
    reachedOldest,
  };
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-chat-list-'));
await buildChatListPage(outDir);
const site = await serveDir(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const chat = await measure(browser, site.url, 'chat');
  const plain = await measure(browser, site.url, 'plain');
  for (const [name, figures] of [
    ['chat-list', chat],
    ['plain', plain],
  ] as const) {
    console.log(
      `${name}: ${String(figures.frames)} frames at ${String(SPEED)} px/s, reached the oldest: ${String(figures.reachedOldest)}, ` +
        `p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, most bubbles at once ${String(figures.nodes)}`,
    );
  }
  console.log(
    `chat-list: p95 ${chat.p95.toFixed(1)} ms, nodes ${String(chat.nodes)}; ` +
      `plain: p95 ${plain.p95.toFixed(1)} ms, nodes ${String(plain.nodes)}`,
  );
} finally {
  await browser.close();
  await site.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
