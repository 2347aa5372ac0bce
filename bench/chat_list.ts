// The chat list with 10,000 messages, scrolled from the newest to the oldest in Chromium at
// 393×844 under 4× CPU throttling, beside a plain list that renders every message. Prints the
// 95th-percentile frame time and the most bubble elements in the page at once for both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { buildChatListPage, serveDir } from './pages/build_chat_list_page';

const MESSAGES = 10_000;
const CPU_SLOWDOWN = Number(process.env.BENCH_RATE ?? '4');
/** Frames the scroll from newest to oldest takes, whatever the list's height. */
const SCROLL_FRAMES = Number(process.env.BENCH_FRAMES ?? '900');

interface Figures {
  readonly p50: number;
  readonly p95: number;
  readonly nodes: number;
  readonly frames: number;
  readonly reachedOldest: boolean;
}

// Runs in the page. Kept as text: the script runner renames functions in ways the page cannot see.
const SCROLL_NEWEST_TO_OLDEST = `function (selector, frames) {
  return new Promise(function (resolve) {
    var scroller = document.querySelector(selector);
    var deltas = [];
    var nodes = 0;
    var last = 0;
    var frame = 0;
    function step(now) {
      if (last !== 0) deltas.push(now - last);
      last = now;
      nodes = Math.max(nodes, scroller.querySelectorAll('[data-bubble]').length);
      // The step follows the remaining distance, as heights get measured on the way up.
      var remaining = Math.max(1, frames - frame);
      scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.scrollTop / remaining - 1);
      frame += 1;
      if (scroller.scrollTop <= 0 || frame > frames * 2) {
        resolve({ deltas: deltas, nodes: nodes, reachedOldest: scroller.scrollTop <= 0 });
        return;
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });
}`;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function measure(browser: Browser, url: string, mode: 'chat' | 'plain'): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 393, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${url}/bench/pages/chat_list.html?mode=${mode}&count=${String(MESSAGES)}`, { timeout: 120_000 });
  const scrollerSelector = mode === 'chat' ? '[data-virtuoso-scroller]' : '[data-plain-list]';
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

  const result = (await page.evaluate(
    `(${SCROLL_NEWEST_TO_OLDEST})(${JSON.stringify(scrollerSelector)}, ${String(SCROLL_FRAMES)})`,
  )) as {
    deltas: number[];
    nodes: number;
    reachedOldest: boolean;
  };
  await context.close();
  return {
    p50: percentile(result.deltas, 50),
    p95: percentile(result.deltas, 95),
    nodes: result.nodes,
    frames: result.deltas.length,
    reachedOldest: result.reachedOldest,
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
      `${name}: ${String(figures.frames)} frames, reached the oldest: ${String(figures.reachedOldest)}, ` +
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
