import { AppTheme, colorProperties, textProperties } from './app_theme';
import type { ThemeDefinition } from './app_theme';

type ColorRole = keyof ThemeDefinition['colors'];
type TextRole = keyof ThemeDefinition['text'];

function colorDeclarations(theme: ThemeDefinition): string[] {
  const roles = Object.keys(colorProperties) as ColorRole[];
  const styles = Object.keys(textProperties) as TextRole[];
  return [
    `color-scheme: ${theme.brightness};`,
    ...roles.map((role) => `${colorProperties[role]}: ${theme.colors[role]};`),
    ...styles.map((style) => `${textProperties[style].color}: ${theme.text[style].color};`),
  ];
}

// Sizes and weights are the same in both themes.
function fontDeclarations(theme: ThemeDefinition): string[] {
  return (Object.keys(textProperties) as TextRole[]).map((style) => {
    const { size, weight, lineHeight } = theme.text[style];
    return `${textProperties[style].font}: ${String(weight)} calc(${String(size)} * var(--u, 1px)) / ${String(lineHeight)} var(--font-family);`;
  });
}

function rule(selectors: readonly string[], declarations: readonly string[]): string {
  return `${selectors.join(',\n')} {\n${declarations.map((line) => `  ${line}`).join('\n')}\n}\n`;
}

/**
 * The custom properties of both themes as a style sheet; the build serves it as
 * `virtual:app-theme.css`. The light theme is also the root's, so a page without a theme attribute is light,
 * unless the system is dark.
 * The fonts hang on the design unit, which the app frame defines; they are declared again there so they resolve
 * against the frame's unit, not the root's fallback.
 */
export function themePropertiesCss(): string {
  return [
    rule([':root', "[data-theme='light']"], colorDeclarations(AppTheme.light)),
    rule(["[data-theme='dark']"], colorDeclarations(AppTheme.dark)),
    // Before any script has set a theme (the start screen index.html draws), the system's appearance.
    `@media (prefers-color-scheme: dark) {\n${rule([':root:not([data-theme])'], colorDeclarations(AppTheme.dark))}}\n`,
    rule([':root', '.app-frame-content'], fontDeclarations(AppTheme.light)),
  ].join('\n');
}
