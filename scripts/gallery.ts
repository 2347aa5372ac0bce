// Puts every screenshot of the end-to-end run side by side, light beside dark, in one page:
// test-results/gallery.html. Screenshots are named <screen>-light.png and <screen>-dark.png.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');

/**
 * A missing folder gives an empty list, so running the script before any end-to-end run still
 * writes a page, with 0 screens.
 */
function pngsUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pngsUnder(full);
    return entry.name.endsWith('.png') ? [full] : [];
  });
}

/**
 * The replacement goes through the text once, so the ampersand of a fresh "&lt;" is not escaped
 * again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

const screens = new Map<string, { light?: string; dark?: string; other: string[] }>();
// Sorting fixes the page order too, because a Map hands its entries back in the order they were
// first added.
for (const file of pngsUnder(results).sort()) {
  const name = path.basename(file, '.png');
  // For chat-light.png in a folder "a", the groups are "chat" and "light" and the key becomes
  // "a/chat", which chat-dark.png in that folder shares. A name without either suffix keeps its
  // full name as key and lands in `other`.
  const match = /^(.*)-(light|dark)$/.exec(name);
  const key = `${path.basename(path.dirname(file))}/${match?.[1] ?? name}`;
  const entry = screens.get(key) ?? { other: [] };
  // Image paths are relative to test-results because gallery.html is written there.
  const relative = path.relative(results, file);
  if (match?.[2] === 'light') entry.light = relative;
  else if (match?.[2] === 'dark') entry.dark = relative;
  else entry.other.push(relative);
  screens.set(key, entry);
}

const rows = [...screens.entries()].map(([key, shots]) => {
  // The fixed order puts light left of dark; a missing theme is dropped instead of leaving a
  // broken image.
  const cells = [shots.light, shots.dark, ...shots.other]
    .filter((shot): shot is string => shot !== undefined)
    .map(
      (shot) =>
        `<figure><img src="${escapeHtml(shot)}" loading="lazy"><figcaption>${escapeHtml(path.basename(shot))}</figcaption></figure>`,
    )
    .join('');
  return `<section><h2>${escapeHtml(key)}</h2><div class="row">${cells}</div></section>`;
});

const html = `<!doctype html><meta charset="utf-8"><title>Nilo screens</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;background:#f4f0f2}h2{font-size:14px;color:#555}
.row{display:flex;gap:16px;flex-wrap:wrap}figure{margin:0}img{width:300px;border:1px solid #ddd;border-radius:12px}
figcaption{font-size:12px;color:#777}</style><h1>Nilo — ${screens.size} screens</h1>${rows.join('\n')}`;

fs.mkdirSync(results, { recursive: true });
fs.writeFileSync(path.join(results, 'gallery.html'), html);
console.log(`gallery: ${screens.size} screens in ${path.relative(root, path.join(results, 'gallery.html'))}`);
