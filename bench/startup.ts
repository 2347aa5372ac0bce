// Start-up figures of the built client: the gzipped JavaScript the first screen
// loads and the time until the init screen is first painted, in Chromium with
// the CPU slowed four times. Builds the client first unless NILO_SKIP_BUILD=1.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startDevServer } from '../e2e/support/fixtures';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 5;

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

const server = await startDevServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const paints: number[] = [];
  let jsGzipBytes = 0;
  let jsFiles: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 393, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The moment the init screen is in the DOM and a frame has been painted after it.
    await page.addInitScript(() => {
      const w = window as unknown as { __initPaint?: number; __initDom?: number };
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-route="/init"]') === null) return;
        watch.disconnect();
        w.__initDom = performance.now();
        requestAnimationFrame(() => setTimeout(() => (w.__initPaint = performance.now()), 0));
      });
      watch.observe(document, { childList: true, subtree: true });
    });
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
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __initPaint?: number }).__initPaint !== undefined);
    const paint = await page.evaluate(() => (window as unknown as { __initPaint?: number }).__initPaint ?? NaN);
    paints.push(paint);
    if (run === 0) {
      // Scripts asked for before the init screen was there; chunks its animation fetches afterwards do not count.
      const before = await page.evaluate(() => {
        const initDom = (window as unknown as { __initDom?: number }).__initDom ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= initDom)
          .map((entry) => entry.name);
      });
      const wanted = [...scripts.keys()].filter((url) => before.includes(url));
      const bodies = await Promise.all(wanted.map((url) => scripts.get(url) ?? Promise.resolve(Buffer.alloc(0))));
      page.removeAllListeners('response');
      jsGzipBytes = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
      jsFiles = wanted.map((url) => new URL(url).pathname);
    }
    await context.close();
  }
  console.log(`scripts before the init screen: ${jsFiles.join(', ')}`);
  console.log(`init paint per run (ms): ${paints.map((value) => value.toFixed(0)).join(', ')}`);
  const kb = jsGzipBytes / 1024;
  console.log(`startup: js ${kb.toFixed(1)} KB gz, first paint ${median(paints).toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.stop();
}
