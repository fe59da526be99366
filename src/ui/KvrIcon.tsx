/*
 * Turns a glyph name into an inline SVG built from a table of path strings. The name picks a table
 * entry, and its outline and details become at most two paths, the outline first so that the
 * details are painted over it. The accepted names are derived from the table's keys, so adding an
 * entry is enough to make a new name valid. Components that accept either a name or a drawing
 * function go through `renderGlyph`, which passes on their size and colour.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

/**
 * An empty `outline` marks a glyph made of open strokes. Nothing in it can be filled, so its solid
 * variant looks the same as the plain one.
 */
interface GlyphDef {
  /** Closed shape(s): stroked, or filled in the solid variant. */
  outline: string;
  /** Inner strokes: drawn in the glyph colour, or in white over a solid shape. */
  details?: string;
  /** Drawn filled in every variant. */
  solid?: boolean;
}

/**
 * Starts at the top point (12, 3) and draws two arcs of radius 9, 18 down and 18 back up, so the
 * ring spans 3 to 21 on both axes. Two arcs are needed because an SVG arc that ends where it
 * starts draws nothing.
 */
const CIRCLE = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z';

/**
 * `satisfies` checks the entries against `GlyphDef` yet keeps the literal keys; a `Record<string,
 * GlyphDef>` annotation would widen `KvrIconName` to any string. Very short strokes such as `v.2`
 * appear as dots, because the round caps add half the stroke width at both ends.
 */
const GLYPHS = {
  back: { outline: '', details: 'M19 12H5.5 M11 6l-6 6 6 6' },
  forward: { outline: '', details: 'M5 12h13.5 M13 6l6 6-6 6' },
  chevronRight: { outline: '', details: 'M9.5 6l6 6-6 6' },
  chevronDown: { outline: '', details: 'M6 9.5l6 6 6-6' },
  check: { outline: '', details: 'M5 12.5l4.5 4.5L19 7.5' },
  close: { outline: '', details: 'M6.5 6.5l11 11 M17.5 6.5l-11 11' },
  add: { outline: '', details: 'M12 5v14 M5 12h14' },
  info: { outline: CIRCLE, details: 'M12 11v5.5 M12 7.6v.2' },
  alert: { outline: CIRCLE, details: 'M12 7.5v5.5 M12 16.4v.2' },
  checkCircle: { outline: CIRCLE, details: 'M8 12.3l2.8 2.8 5.4-5.6' },
  eye: { outline: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z', details: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' },
  eyeOff: {
    outline: 'M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z',
    details: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z M4 3.5l16 17',
  },
  trash: { outline: '', details: 'M4 7h16 M9.2 7V4.5h5.6V7 M6.5 7l1 13h9l1-13 M10 11v5.5 M14 11v5.5' },
  search: { outline: '', details: 'M10.8 4.5a6.3 6.3 0 1 0 0 12.6a6.3 6.3 0 1 0 0-12.6z M15.5 15.5l4.5 4.5' },
  refresh: { outline: '', details: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3 M19.6 4.2v4.6H15' },
  plane: {
    outline:
      'M21 12c0-.8-.7-1.4-1.5-1.4H14.3L9.7 3.2H7.6l2.3 7.4H5.6L4.1 8.6H2.6l1 3.4-1 3.4h1.5l1.5-2h4.3l-2.3 7.4h2.1l4.6-7.4h5.2c.8 0 1.5-.6 1.5-1.4z',
  },
  calendar: { outline: 'M4 6h16v14H4z', details: 'M4 10.5h16 M8.5 3.5v4 M15.5 3.5v4' },
  person: { outline: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z M4.5 20.5c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6z' },
  home: { outline: 'M4 10.5L12 4l8 6.5V20h-5.5v-5.5h-5V20H4z' },
  suitcase: { outline: 'M4 8h16v11.5H4z', details: 'M9 8V5h6v3 M9 11.5v5 M15 11.5v5' },
  pin: {
    outline: 'M12 21s-6.5-6-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 15 12 21 12 21z',
    details: 'M12 7.3a2.4 2.4 0 1 0 0 4.8a2.4 2.4 0 1 0 0-4.8z',
  },
  lock: { outline: 'M5.5 10.5h13v10h-13z', details: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5 M12 14.3v2.5' },
  mail: { outline: 'M3.5 5.5h17v13h-17z', details: 'M4 6.5l8 6.2 8-6.2' },
  phone: {
    outline: 'M6.6 3.5h2.9l1.5 4-2 1.4a11 11 0 0 0 6.1 6.1l1.4-2 4 1.5v2.9a2 2 0 0 1-2.1 2A16.6 16.6 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z',
  },
  globe: { outline: CIRCLE, details: 'M3 12h18 M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z' },
  edit: { outline: 'M4 20h4.2L19 9.2 14.8 5 4 15.8z', details: 'M12.8 7l4.2 4.2' },
  card: { outline: 'M3 6h18v12H3z', details: 'M3 10h18 M6.5 14.5h4' },
  document: { outline: 'M6 3.5h8l4 4V20.5H6z', details: 'M14 3.5v4h4 M9 12h6 M9 15.5h6' },
  shield: { outline: 'M12 3.5l7 2.6v5.5c0 4.4-3 7.9-7 8.9-4-1-7-4.5-7-8.9V6.1z', details: 'M9 12l2.2 2.2L15.2 10' },
  star: { outline: 'M12 3.8l2.5 5.3 5.8.7-4.3 4 1.1 5.7L12 16.7l-5.1 2.8 1.1-5.7-4.3-4 5.8-.7z' },
  bell: { outline: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', details: 'M10 20.5h4' },
  settings: { outline: CIRCLE, details: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' },
  logout: { outline: '', details: 'M10 4.5H5v15h5 M14.5 8l4 4-4 4 M18.5 12H9.5' },
  clock: { outline: CIRCLE, details: 'M12 7.5V12l3 2' },
  meal: { outline: '', details: 'M7 3.5v17 M4.5 3.5v5a2.5 2.5 0 0 0 5 0v-5 M16.5 20.5v-17c-2 1-3 3.4-3 6.5v3.5h3' },
  child: { outline: 'M12 3.5a3 3 0 1 0 0 6a3 3 0 1 0 0-6z', details: 'M7 12.5l5 1 5-1 M12 13.5v3 M9.5 20.5l2.5-4 2.5 4' },
  seat: { outline: 'M7 4h7a2 2 0 0 1 2 2v7H7z', details: 'M5 13h14 M7 13v7 M17 13v7' },
  copy: { outline: 'M8.5 8.5h11v11h-11z', details: 'M15.5 8.5V4.5h-11v11h4' },
  chat: { outline: 'M4 5h16v11H9.5L5.5 19.5V16H4z' },
  help: { outline: CIRCLE, details: 'M9.5 9.3a2.6 2.6 0 1 1 3.7 2.4c-.8.4-1.2 1-1.2 1.8v.5 M12 16.6v.2' },
  cargo: { outline: 'M4 7.5L12 4l8 3.5v9L12 20l-8-3.5z', details: 'M4 7.5l8 3.5 8-3.5 M12 11v9' },
} satisfies Record<string, GlyphDef>;

export type KvrIconName = keyof typeof GLYPHS;

export interface KvrIconProps {
  /**
   * Picks the table entry and also appears in the default test id.
   */
  name: KvrIconName;
  size?: number;
  color: string;
  /** The solid variant (active tabs): the outline filled, inner strokes in white. */
  solid?: boolean;
  /**
   * In units of the 24-unit grid, so it scales with `size`: the default 1.9 is drawn 1.9 wide at
   * size 24 and 3.8 wide at size 48.
   */
  strokeWidth?: number;
  testID?: string;
}

/** The app's glyphs, drawn on a 24 × 24 grid and scaled to `size`. Hidden from accessibility. */
export function KvrIcon({ name, size = 24, color, solid = false, strokeWidth = 1.9, testID }: KvrIconProps) {
  // The annotation lets the optional fields be read on any entry; the table's own inferred type
  // lacks `details` on some entries and `solid` on all of them.
  const glyph: GlyphDef = GLYPHS[name];
  const filled = solid || glyph.solid === true;
  // Empty path strings are falsy, so that path is left out. With `solid`, `calendar` gets a filled
  // body and white inner strokes, while `check`, which has no outline, keeps its strokes in
  // `color` instead of turning white with no shape behind them.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID ?? `glyph-${name}${solid ? '-solid' : ''}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {glyph.outline ? (
        <Path
          d={glyph.outline}
          fill={filled ? color : 'none'}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
      {glyph.details ? (
        <Path
          d={glyph.details}
          fill="none"
          stroke={filled && glyph.outline ? '#FFFFFF' : color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}

/** A glyph given to a component: a name of the app's set, or a function drawing one. */
export type KvrGlyph = KvrIconName | ((props: { size: number; color: string }) => React.ReactNode);

export function renderGlyph(glyph: KvrGlyph | undefined, size: number, color: string): React.ReactNode {
  if (!glyph) return null;
  // A drawing function receives just the size and colour. Whatever it returns is used as is, so
  // hiding it from screen readers is up to that function or its container; `KvrIcon` does this for
  // named glyphs.
  if (typeof glyph === 'function') return glyph({ size, color });
  return <KvrIcon name={glyph} size={size} color={color} />;
}
