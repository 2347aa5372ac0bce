// Start-up figures of the built client, in Chromium with the CPU slowed four times:
// - the gzipped JavaScript the first screen loads;
// - the time until the init screen is first painted, beside the first paint of an empty page
//   served by the same server (the floor: what this browser needs to paint anything at all);
//   index.html draws it before any script runs, so the time the app's own init page takes it
//   over is printed too, and the JavaScript counted is what was asked for before that takeover;
// - the longest run of blank frames while a new user goes start → login → chat → summary →
//   tab shell → history tab, a frame being blank when the screen on top is not there yet.
// Builds the client first unless NILO_SKIP_BUILD=1.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startDevServer } from '../e2e/support/fixtures';
import { endConversation, preparedDevice, rateAndContinue, route, say, signInOnLogin } from '../e2e/support/app_steps';

const root = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(root, 'dist/app');
const RUNS = 5;
const FLOWS = 3;
const CPU_SLOWDOWN = 4;
const FLOOR_PAGE = 'bench-floor.html';

if (process.env.NILO_SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('build failed');
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// Runs in the page. The moment the init screen is in the DOM and a frame has been painted after it
// (whoever drew it), and the moment the app's own init page is in the DOM.
const WATCH_INIT_PAINT = `(() => {
  const watch = new MutationObserver(() => {
    if (window.__initDom === undefined && document.querySelector('[data-route="/init"]') !== null) {
      window.__initDom = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.__initPaint = performance.now()), 0));
    }
    if (document.querySelector('.nilo-route-layer [data-route="/init"]') === null) return;
    watch.disconnect();
    window.__appInitDom = performance.now();
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

// Runs in the page. Names what every animation frame shows: the routes of the top layer
// ("/Navigation /history"), or "blank <route>" while that route's screen is missing or still loading.
// Consecutive frames that show the same are kept as one entry with a count.
const RECORD_FRAMES = `(() => {
  const shown = [];
  window.__frames = shown;
  const describe = () => {
    const layers = document.querySelectorAll('.nilo-route-layer:not([hidden])');
    const top = layers[layers.length - 1];
    if (top === undefined) return 'blank';
    const loading = top.querySelector('[data-route-loading]');
    if (loading !== null) return 'blank ' + loading.getAttribute('data-route-loading');
    const screens = [...top.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));
    return screens.length === 0 ? 'blank ' + top.getAttribute('data-route-entry') : screens.join(' ');
  };
  const frame = (now) => {
    const what = describe();
    const last = shown[shown.length - 1];
    if (last !== undefined && last.what === what) last.frames += 1;
    else shown.push({ what, at: now, frames: 1 });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Shown {
  readonly what: string;
  readonly at: number;
  readonly frames: number;
}

interface Transition {
  readonly from: string;
  readonly to: string;
  readonly blankFrames: number;
  readonly blankMs: number;
}

/** The screens in the order they showed after the init screen, with the blank frames before each. */
function transitionsOf(shown: readonly Shown[]): Transition[] {
  const start = shown.findIndex((entry) => entry.what === '/init');
  const transitions: Transition[] = [];
  let from = '/init';
  let blankFrames = 0;
  let blankSince: number | undefined;
  for (const entry of shown.slice(start + 1)) {
    if (entry.what.startsWith('blank')) {
      blankFrames += entry.frames;
      blankSince ??= entry.at;
      continue;
    }
    transitions.push({
      from,
      to: entry.what,
      blankFrames,
      blankMs: blankSince === undefined ? 0 : entry.at - blankSince,
    });
    from = entry.what;
    blankFrames = 0;
    blankSince = undefined;
  }
  return transitions;
}

async function throttledPage(
  browser: Browser,
  prepare?: (page: Page) => Promise<void>,
): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ viewport: { width: 393, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await prepare?.(page);
  return [context, page];
}

async function initPaint(page: Page, url: string, app = true): Promise<{ paint: number; takeover: number }> {
  await page.addInitScript(WATCH_INIT_PAINT);
  await page.goto(url);
  // Polled by the page itself: its policy forbids the string evaluation waitForFunction uses.
  const ready = app
    ? 'window.__initPaint !== undefined && window.__appInitDom !== undefined'
    : 'window.__initPaint !== undefined';
  await page.evaluate(
    `new Promise((resolve) => { const check = () => (${ready}) ? resolve() : setTimeout(check, 5); check(); })`,
  );
  return await page.evaluate<{ paint: number; takeover: number }>(
    '({ paint: window.__initPaint, takeover: window.__appInitDom ?? NaN })',
  );
}

/** A new user's way from the start screen to the history tab; answers what each frame showed. */
async function walkToHistory(browser: Browser, origin: string): Promise<Shown[]> {
  const [context, page] = await throttledPage(browser, (p) => preparedDevice(p, { guideDone: false }));
  try {
    await page.addInitScript(RECORD_FRAMES);
    await page.goto(origin);
    await signInOnLogin(page);
    await route(page, '/chat').waitFor({ timeout: 30_000 });
    await say(page, '最近总是失眠，工作压力很大');
    await endConversation(page);
    await rateAndContinue(page, '满意');
    await page.getByRole('tab', { name: '历史' }).click();
    await route(page, '/history').waitFor();
    // A few frames of the history tab, so a late placeholder would still be seen.
    await page.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
    return await page.evaluate<Shown[]>('window.__frames');
  } finally {
    await context.close();
  }
}

// An empty page with only the element the paint measure waits for, served like the client.
const floorFile = path.join(clientDir, FLOOR_PAGE);
fs.writeFileSync(
  floorFile,
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"></head><body><main data-route="/init"></main></body></html>\n',
);
// The summary is offered late, so the conversation ends on the user's word and no tip dialog opens.
const server = await startDevServer({ NILO_SUMMARY_AFTER: '99' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const paints: number[] = [];
  const takeovers: number[] = [];
  const floors: number[] = [];
  let jsGzipBytes = 0;
  let jsFiles: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [context, page] = await throttledPage(browser);
    const scripts = new Map<string, Promise<Buffer>>();
    if (run === 0) {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          scripts.set(
            response.url(),
            response.body().catch(() => Buffer.alloc(0)),
          );
      });
    }
    const { paint, takeover } = await initPaint(page, server.url);
    paints.push(paint);
    takeovers.push(takeover);
    if (run === 0) {
      // Scripts asked for before the app's init page was there; chunks fetched afterwards do not count.
      const before = await page.evaluate<string[]>(`performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= (window.__appInitDom ?? Infinity))
        .map((entry) => entry.name)`);
      const wanted = [...scripts.keys()].filter((url) => before.includes(url));
      const bodies = await Promise.all(wanted.map((url) => scripts.get(url) ?? Promise.resolve(Buffer.alloc(0))));
      page.removeAllListeners('response');
      jsGzipBytes = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
      jsFiles = wanted.map((url) => new URL(url).pathname);
    }
    await context.close();

    const [floorContext, floorPage] = await throttledPage(browser);
    floors.push((await initPaint(floorPage, `${server.url}/${FLOOR_PAGE}`, false)).paint);
    await floorContext.close();
  }

  const longestBlank: number[] = [];
  for (let flow = 0; flow < FLOWS; flow++) {
    const transitions = transitionsOf(await walkToHistory(browser, server.url));
    const worst = Math.max(0, ...transitions.map((t) => t.blankFrames));
    longestBlank.push(worst);
    const parts = transitions.map((t) => `${t.from} → ${t.to}: ${String(t.blankFrames)} (${t.blankMs.toFixed(0)} ms)`);
    console.log(`blank frames, flow ${String(flow + 1)}: ${parts.join('; ')}`);
  }

  console.log(`scripts before the init screen: ${jsFiles.join(', ')}`);
  console.log(`init paint per run (ms): ${paints.map((value) => value.toFixed(0)).join(', ')}`);
  console.log(`app's init page in place per run (ms): ${takeovers.map((value) => value.toFixed(0)).join(', ')}`);
  console.log(`empty page paint per run (ms): ${floors.map((value) => value.toFixed(0)).join(', ')}`);
  console.log(`longest blank run per flow (frames): ${longestBlank.join(', ')}`);
  console.log(
    `load average ${os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}`,
  );
  const kb = jsGzipBytes / 1024;
  const paint = median(paints);
  const floor = median(floors);
  console.log(
    `startup: js ${kb.toFixed(1)} KB gz, first paint ${paint.toFixed(0)} ms (floor ${floor.toFixed(0)} ms, ${(paint / floor).toFixed(1)}×), blank frames ${String(Math.max(...longestBlank))}`,
  );
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(floorFile, { force: true });
}
