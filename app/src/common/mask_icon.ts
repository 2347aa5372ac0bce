import type { CSSProperties } from 'react';

/** Hands an icon picture to the element's CSS mask through `--icon`, so the icon is drawn in the element's colour. */
export function maskIcon(url: string): CSSProperties {
  return { ['--icon' as string]: `url("${url}")` };
}
