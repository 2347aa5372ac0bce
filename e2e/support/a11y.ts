import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { screenProblems } from './screen_checks';
import { settle, useScheme, type Scheme } from './screens';

type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

const BLOCKING = new Set(['serious', 'critical']);

/** Buttons on screen whose accessible name could only come from their icon. */
function unnamedIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = (el: Element): boolean =>
      ['aria-label', 'aria-labelledby', 'title'].some((name) => (el.getAttribute(name) ?? '').trim() !== '');
    const visible = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    return Array.from(document.querySelectorAll('button, [role="button"]'))
      .filter((el) => visible(el) && el.textContent.trim() === '' && !named(el))
      .map((el) => el.outerHTML.slice(0, 160));
  });
}

/**
 * Serious and critical axe findings, unnamed icon buttons, and what `screenProblems` measures (contrast on the
 * pixels drawn, tap targets, English words) on the page as it shows now, one line each.
 */
export async function findProblems(page: Page, screen: string): Promise<string[]> {
  await settle(page);
  // axe brings its own copy of the browser driver; only the page's methods matter to it.
  const results = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  const problems = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${screen}: ${violation.id} (${violation.impact ?? ''}) at ${JSON.stringify(node.target)}: ${(node.failureSummary ?? violation.help).replace(/\s+/g, ' ')}`,
      ),
    );
  for (const button of await unnamedIconButtons(page))
    problems.push(`${screen}: icon button without a name: ${button}`);
  problems.push(...(await screenProblems(page, screen)));
  return problems;
}

/**
 * Checks the screen as it shows now in the light and then the dark appearance, and returns to
 * `back`. A finding fails the test at its end, so one run lists every screen's problems.
 */
export async function expectAccessible(page: Page, screen: string, back: Scheme = 'light'): Promise<void> {
  const problems: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    problems.push(...(await findProblems(page, `${screen} [${scheme}]`)));
    // What axe saw, to look at when a colour changes.
    const file = `${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}-${scheme}.png`;
    await page.screenshot({ path: test.info().outputPath(file) });
  }
  await useScheme(page, back);
  expect.soft(problems, problems.join('\n')).toEqual([]);
}

function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((el) => el.contains(document.activeElement));
}

/** Tab and Shift+Tab go round the dialog's own controls and never leave it. */
export async function expectFocusTrapped(page: Page, container: Locator): Promise<void> {
  const stops = await container.evaluate(
    (el) =>
      el.querySelectorAll(
        'button:not([disabled]), a[href], input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])',
      ).length,
  );
  expect(stops, 'the dialog has something to focus').toBeGreaterThan(0);
  await expect.poll(() => holdsFocus(container), { message: 'focus moves into the dialog when it opens' }).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    // Once round and one step further, so the wrap at either end is seen.
    for (let step = 0; step <= stops; step++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(container), `focus stays in the dialog after ${key} ×${String(step + 1)}`).toBe(true);
    }
  }
}

/** After a dialog closes, the control that opened it has the focus again. */
export async function expectFocusBackOn(opener: Locator): Promise<void> {
  await expect(opener).toBeFocused();
}
