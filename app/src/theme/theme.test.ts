import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, colorProperties, textProperties } from './app_theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf('}', start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]));
}

describe('theme.css', () => {
  it.each([
    ["[data-theme='light']", AppTheme.light],
    ["[data-theme='dark']", AppTheme.dark],
  ] as const)('%s carries every colour and text colour of AppTheme', (selector, theme) => {
    const props = block(selector);
    for (const [role, property] of Object.entries(colorProperties)) {
      expect(props.get(property), property).toBe(theme.colors[role as keyof typeof theme.colors].toLowerCase());
    }
    for (const [style, property] of Object.entries(textProperties)) {
      expect(props.get(property.color), property.color).toBe(
        theme.text[style as keyof typeof theme.text].color.toLowerCase(),
      );
    }
  });

  it('declares each text style with the size and weight of AppTheme', () => {
    const props = block('.app-frame-content');
    for (const [style, property] of Object.entries(textProperties)) {
      const { size, weight } = AppTheme.light.text[style as keyof typeof AppTheme.light.text];
      expect(props.get(property.font)).toMatch(
        new RegExp(`^${String(weight)} calc\\(${String(size)} \\* var\\(--u, 1px\\)\\)`),
      );
    }
  });
});
