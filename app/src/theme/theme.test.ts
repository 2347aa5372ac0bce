/*
 * Checks the style sheet from `themePropertiesCss` as plain text, with no browser involved. The
 * sheet is built once, `block` cuts a rule out of it, and the tests compare its declarations with
 * `AppTheme` or with values written out here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { themePropertiesCss } from './theme_properties';

const css = themePropertiesCss();

function block(selector: string): Map<string, string> {
  // The selector must be the text right before the brace. The light theme shares its rule with
  // `:root`, yet its own selector comes last in that list and so is found.
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  // The first closing brace ends the rule, which holds only while rules have no nested blocks.
  const body = css.slice(start, css.indexOf('}', start));
  return new Map([...body.matchAll(/([\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]));
}

describe('the themes as custom properties', () => {
  it.each([
    ["[data-theme='light']", AppTheme.light],
    ["[data-theme='dark']", AppTheme.dark],
  ] as const)('%s carries its own theme, not the other', (selector, theme) => {
    const props = block(selector);
    expect(props.get('color-scheme')).toBe(theme.brightness);
    expect(props.get('--color-bg')).toBe(theme.colors.background);
    expect(props.get('--color-text-muted')).toBe(theme.colors.textMuted);
    expect(props.get('--color-body-medium')).toBe(theme.text.bodyMedium.color);
  });

  it('makes the light theme the root one, for a page without a theme attribute', () => {
    expect(css).toMatch(/^:root,\n\[data-theme='light'\] \{/);
  });

  it('sets each text style in the design unit, on the root and again on the app frame', () => {
    const props = block(':root,\n.app-frame-content');
    expect(props.get('--font-title-large')).toBe('700 calc(24 * var(--u, 1px)) / 1.3 var(--font-family)');
    expect(props.get('--font-body-medium')).toBe('400 calc(14 * var(--u, 1px)) / 1.5 var(--font-family)');
  });
});
