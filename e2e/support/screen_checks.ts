import type { Page } from '@playwright/test';

/**
 * Checks axe cannot make on this app: its texts sit on gradients and pictures, where axe gives up on
 * the contrast. Here each text's colour is measured against the pixels really drawn behind it, with
 * every text made transparent for the picture. Beside it, the size of every target a finger taps,
 * and words a Chinese reader would meet in English.
 */

const MIN_TARGET = 44;
/** Latin words a person may see: the name, and the two abbreviations the app uses in Chinese too. */
const ALLOWED_WORDS = new Set(['Nilo', 'AI', 'PIN']);

interface TextSample {
  readonly text: string;
  /** The text's boxes in CSS pixels of the viewport. */
  readonly boxes: { x: number; y: number; width: number; height: number }[];
  /** Its colour as drawn: rgba with the opacity of its ancestors folded into the alpha. */
  readonly color: [number, number, number, number];
  readonly large: boolean;
}

/** The texts on screen a person can see and reach now: not under a dialog's backdrop, not disabled. */
function collectTexts(): TextSample[] {
  const parse = (value: string): [number, number, number, number] | undefined => {
    const match = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[,/ ]+([\d.]+%?))?\)/.exec(value);
    if (match === null) return undefined;
    const alphaText = match[4];
    const alpha =
      alphaText === undefined ? 1 : alphaText.endsWith('%') ? Number.parseFloat(alphaText) / 100 : Number(alphaText);
    return [Number(match[1]), Number(match[2]), Number(match[3]), alpha];
  };
  const samples: TextSample[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const element = node.parentElement;
    if (text === '' || element === null) continue;
    if (element.closest('[aria-hidden="true"], svg, [inert], script, style, noscript, textarea, option') !== null)
      continue;
    // Disabled controls are exempt from the contrast rule: faded is how they say so.
    if (element.closest('button:disabled, [aria-disabled="true"], fieldset:disabled') !== null) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = Array.from(range.getClientRects())
      .filter((box) => box.width > 1 && box.height > 1)
      .filter((box) => box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth)
      .map((box) => ({ x: box.x, y: box.y, width: box.width, height: box.height }));
    if (boxes.length === 0) continue;
    // Reachable: what lies on top at the text's middle belongs to it (no backdrop, no other screen).
    const first = boxes[0];
    if (first === undefined) continue;
    const hit = document.elementFromPoint(first.x + first.width / 2, first.y + first.height / 2);
    if (hit === null || !(element.contains(hit) || hit.contains(element))) continue;
    const style = getComputedStyle(element);
    const color = parse(style.color);
    if (color === undefined) continue;
    let opacity = 1;
    for (let at: Element | null = element; at !== null; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    const size = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    samples.push({
      text: text.slice(0, 24),
      boxes,
      color: [color[0], color[1], color[2], color[3] * opacity],
      large: size >= 24 || (bold && size >= 18.66),
    });
  }
  return samples;
}

const HIDE_TEXT_ID = 'screen-checks-hide-text';

/**
 * The contrast of each text against what is drawn behind it, where at least nine tenths of the pixels
 * under it are: a picture's small details do not count, a gradient's light end does.
 */
async function contrastProblems(page: Page, screen: string): Promise<string[]> {
  const texts = await page.evaluate(collectTexts);
  if (texts.length === 0) return [];
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent =
      '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
      ' text-shadow: none !important; caret-color: transparent !important; transition: none !important; }' +
      ' ::placeholder { color: transparent !important; }';
    document.head.append(style);
  }, HIDE_TEXT_ID);
  const picture = await page.screenshot({ scale: 'css', animations: 'disabled' });
  await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  const found = await page.evaluate(
    async ({ png, samples }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      const channel = (value: number): number => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number): number =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const problems: { text: string; ratio: number; needed: number }[] = [];
      for (const sample of samples) {
        const ratios: number[] = [];
        for (const box of sample.boxes) {
          const x = Math.max(0, Math.floor(box.x));
          const y = Math.max(0, Math.floor(box.y));
          const width = Math.min(bitmap.width - x, Math.ceil(box.width));
          const height = Math.min(bitmap.height - y, Math.ceil(box.height));
          if (width <= 0 || height <= 0) continue;
          const data = context.getImageData(x, y, width, height).data;
          const [fr, fg, fb, fa] = sample.color;
          for (let i = 0; i < data.length; i += 4) {
            const [br, bg, bb] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
            const mix = (f: number, b: number): number => f * fa + b * (1 - fa);
            const text = luminance(mix(fr, br), mix(fg, bg), mix(fb, bb));
            const behind = luminance(br, bg, bb);
            ratios.push((Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05));
          }
        }
        if (ratios.length === 0) continue;
        ratios.sort((a, b) => a - b);
        const ratio = ratios[Math.floor(ratios.length * 0.1)] ?? 21;
        const needed = sample.large ? 3 : 4.5;
        if (ratio < needed) problems.push({ text: sample.text, ratio, needed });
      }
      return problems;
    },
    { png: picture.toString('base64'), samples: texts },
  );
  return found.map(
    (problem) =>
      `${screen}: contrast ${problem.ratio.toFixed(2)} : 1 < ${String(problem.needed)} for "${problem.text}"`,
  );
}

/** Buttons, links, checkboxes and tabs a finger can reach now that are under 44 × 44 px, hit area included. */
function smallTargets(min: number): string[] {
  const targets = document.querySelectorAll(
    'button, a[href], input[type="checkbox"], input[type="radio"], select, [role="button"], [role="tab"], [role="checkbox"], [role="link"], [role="switch"]',
  );
  const found: string[] = [];
  for (const target of Array.from(targets)) {
    if (target.closest('[inert], [aria-hidden="true"]') !== null) continue;
    if (!target.checkVisibility({ visibilityProperty: true })) continue;
    let box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit === null) continue;
    // A control inside a label is tapped through the whole label.
    const label = target.closest('label');
    const owner = label ?? target;
    if (!(owner.contains(hit) || hit.contains(owner))) continue;
    if (label !== null) box = label.getBoundingClientRect();
    // A target cut by the screen's edge (a list scrolled half out) is measured where it is whole.
    if (box.top < 0 || box.bottom > innerHeight) continue;
    if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
    const name = (target.getAttribute('aria-label') ?? target.textContent).trim().slice(0, 20);
    found.push(`${target.tagName.toLowerCase()} "${name}" ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
  }
  return found;
}

/** Latin words a person sees: texts drawn on screen, placeholders and tooltips, "Nilo", "AI", "PIN" aside. */
function englishWords(allowed: string[]): string[] {
  const allow = new Set(allowed);
  const seen = new Set<string>();
  const take = (text: string, where: string): void => {
    for (const word of text.match(/[A-Za-z][A-Za-z'’-]*/g) ?? []) if (!allow.has(word)) seen.add(`${word} (${where})`);
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    // Identifiers (an account's) are marked as not to be translated: they are not words.
    if (element === null || element.closest('script, style, noscript, [aria-hidden="true"], [translate="no"]') !== null)
      continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    if (Array.from(range.getClientRects()).every((box) => box.width < 1 || box.height < 1)) continue;
    take(node.textContent ?? '', element.tagName.toLowerCase());
  }
  for (const element of Array.from(document.querySelectorAll('[placeholder], [title]'))) {
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    take(element.getAttribute('placeholder') ?? '', 'placeholder');
    take(element.getAttribute('title') ?? '', 'title');
  }
  return [...seen];
}

/** Contrast, tap targets and English words of the screen as it shows now, one line per problem. */
export async function screenProblems(page: Page, screen: string): Promise<string[]> {
  const problems = await contrastProblems(page, screen);
  for (const small of await page.evaluate(smallTargets, MIN_TARGET))
    problems.push(`${screen}: target under ${String(MIN_TARGET)} px: ${small}`);
  for (const word of await page.evaluate(englishWords, [...ALLOWED_WORDS]))
    problems.push(`${screen}: English a person sees: ${word}`);
  return problems;
}
