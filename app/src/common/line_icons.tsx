// Line icons, drawn in the current text colour; decorative, so screen readers pass over them.
import type { ReactNode } from 'react';

/**
 * Each icon spreads these props unchanged into Svg, so an omitted size gets its default of 22
 * there.
 */
interface IconProps {
  /** The edge in design units, or 'fill' to take the box the icon sits in. */
  readonly size?: number | 'fill';
}

/**
 * Stroke, fill, caps and joins are set once here and inherited by the child shapes, so an icon
 * supplies only geometry within the 24 by 24 viewBox.
 */
function Svg({ size = 22, children }: IconProps & { children: ReactNode }) {
  // A size of 22 becomes calc(22 * var(--u)), which follows the page's design unit, while 'fill'
  // becomes 100% of the parent box.
  const edge = size === 'fill' ? '100%' : `calc(${String(size)} * var(--u))`;
  // The inline style wins over the width and height attributes. The stroke scales with the
  // drawing: at size 22 it is 1.8 * 22 / 24 = 1.65 units thick.
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      style={{ width: edge, height: edge }}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </Svg>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14.5 5.5L8 12l6.5 6.5" />
    </Svg>
  );
}

/**
 * Mirrors ChevronLeftIcon about x = 12: 14.5 becomes 9.5 and 8 becomes 16, so change both
 * together.
 */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9.5 5.5L16 12l-6.5 6.5" />
    </Svg>
  );
}

export function ChatBubbleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5z" />
      <path d="M8.5 9.5h7M8.5 12.5h4.5" />
    </Svg>
  );
}

/** A head in profile with a brain inside: the emotions tag. */
export function HeadBrainIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15.5 20.5v-3h2a1.5 1.5 0 0 0 1.5-1.5v-2l1.5-.5-1.7-3.2A7.5 7.5 0 1 0 8 17v3.5" />
      <path d="M9.5 8.5a2 2 0 0 1 3.5-1 2 2 0 0 1 2.5 2.2 1.8 1.8 0 0 1-.6 3.3h-4.4a1.8 1.8 0 0 1-1-3.3z" />
      <path d="M12 9.5v3.5" />
    </Svg>
  );
}

/**
 * The arc stops short of a full circle, leaving a gap at the upper right for the arrowhead.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v3.8h-3.8" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 7l10 10M17 7L7 17" />
    </Svg>
  );
}

/**
 * Repeats SearchIcon's lens and handle, with a cross centred on the lens at 11, 11.
 */
export function SearchOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5M8.5 8.5l5 5M13.5 8.5l-5 5" />
    </Svg>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  );
}

/**
 * The back sheet is an open path that stops where the front one covers it; with no fill, a whole
 * outline would show through.
 */
export function CopyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2.5" />
      <path d="M16 5.5V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h.5" />
    </Svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.6 3.5h2.6l1.3 4.1-1.9 1.3a11.5 11.5 0 0 0 6.5 6.5l1.3-1.9 4.1 1.3v2.6c0 1-.8 1.8-1.8 1.8A15.5 15.5 0 0 1 4.8 5.3c0-1 .8-1.8 1.8-1.8z" />
    </Svg>
  );
}

export function MessageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 5.5h15a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H10l-4.5 3.5V16.5h-1a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z" />
    </Svg>
  );
}
