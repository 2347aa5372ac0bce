/**
 * Renders the PNG assets from their SVG sources in this folder:
 * `node --import tsx app/assets/source/render_pngs.ts`. Run it after editing a source.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

const here = import.meta.dirname;
const out = path.resolve(here, '../images');
// Icons are drawn at 3× their shown size so they stay sharp on dense screens.
const targets: readonly { name: string; width: number; height: number }[] = [
  { name: 'icon_geren', width: 96, height: 96 },
  { name: 'icon_yijian', width: 96, height: 96 },
  { name: 'logo', width: 512, height: 512 },
  { name: 'no_result', width: 480, height: 360 },
  { name: 'no_network', width: 480, height: 360 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { name, width, height } of targets) {
    const svg = fs.readFileSync(path.join(here, `${name}.svg`), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    await page.screenshot({
      path: path.join(out, `${name}.png`),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`rendered ${name}.png`);
  }
} finally {
  await browser.close();
}
