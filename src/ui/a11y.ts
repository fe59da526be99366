import React, { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform, Text, useWindowDimensions, type TextProps, type TextStyle, type ViewStyle } from 'react-native';
import { hiddenFromUser, useKvrInert, visibleFocus } from '@ui/theme/focus';

export { useKvrInert };

/** The smallest touch target of a control, in logical pixels, on both sides. */
export const KVR_MIN_TARGET = 44;

const WEB = Platform.OS === 'web';

/**
 * For a control whose visible size is fixed and whose neighbours keep their places: padding
 * grows its touch area to 44 × 44 around the visual and negative margins give the room back,
 * so the layout looks as before.
 */
export function kvrHitArea(width: number, height: number = width): ViewStyle {
  const h = Math.max(0, (KVR_MIN_TARGET - width) / 2);
  const v = Math.max(0, (KVR_MIN_TARGET - height) / 2);
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}

/** A pressable that holds a smaller visual: at least 44 × 44, the visual centred in it. */
export const kvrTargetStyle: ViewStyle = {
  minWidth: KVR_MIN_TARGET,
  minHeight: KVR_MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The selected state of a control that stays a button (a seat, a calendar day, a segment):
 * TalkBack announces "selected"; the browser only allows a pressed state on a button.
 */
export function kvrSelectedButton(selected: boolean): object {
  return WEB ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

/**
 * The item of a list that stands for where the traveller is (her tier, the step she is on) but is
 * not a choice: "current" for the browser, where a plain item cannot be selected; "selected" for
 * TalkBack.
 */
export function kvrCurrentItem(current: boolean): object {
  return WEB ? { role: 'listitem', 'aria-current': current ? 'true' : undefined } : { accessibilityState: { selected: current } };
}

const SPOKEN_ONLY: TextStyle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 };

/**
 * Words that screen readers say as part of the control around them but that are not drawn (a
 * house ad is announced as an ad too). Undrawn, they leave the visible words the start of the name.
 */
export function KvrSpokenText({ text }: { text: string }) {
  return React.createElement(Text, { style: SPOKEN_ONLY }, text);
}

const TextScaleContext = createContext<number | null>(null);

/** Fixes the text scale below it (tests, previews); the system's otherwise. */
export function KvrTextScaleScope({ scale, children }: { scale: number; children: React.ReactNode }) {
  return React.createElement(TextScaleContext.Provider, { value: scale }, children);
}

function readWebScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * How much the system enlarges text: the phone's font scale; on the web, the browser's default
 * font size against 16 px.
 */
export function useKvrTextScale(): number {
  const fixed = useContext(TextScaleContext);
  const { fontScale } = useWindowDimensions();
  if (fixed !== null) return fixed;
  if (!WEB) return fontScale > 0 ? fontScale : 1;
  // Window size changes re-render through useWindowDimensions; the reading follows them.
  return readWebScale();
}

/**
 * Whether the system enlarges text: rows of large words (two cities side by side) then stack, as
 * a word that does not fit its half of a row cannot wrap.
 */
export function useKvrLargeText(): boolean {
  return useKvrTextScale() > 1;
}

/**
 * A text that the layout keeps on one line, cut with an ellipsis: so at the normal text size,
 * but free to wrap once the system enlarges text, so that nothing of it is lost.
 */
export function useKvrOneLine(): Pick<TextProps, 'numberOfLines' | 'ellipsizeMode'> {
  return useKvrLines(1);
}

/** As `useKvrOneLine`, for a text the layout keeps to `lines` lines at the normal text size. */
export function useKvrLines(lines: number): Pick<TextProps, 'numberOfLines' | 'ellipsizeMode'> {
  const scale = useKvrTextScale();
  return scale > 1 ? {} : { numberOfLines: lines, ellipsizeMode: 'tail' };
}

/**
 * Props of a view that only decorates (initials over a name, a drawing): out of the accessibility
 * tree, so that the control holding it is named by its words alone.
 */
export const kvrDecoration = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Props of a scrolling area: on the web it can take keyboard focus (so arrows and Page Down
 * scroll it) and is a region named after its page.
 */
export function kvrScrollRegion(label: string): object {
  return WEB ? { tabIndex: 0, role: 'region', 'aria-label': label } : {};
}

let headingsShown = 0;

/**
 * On the web, moves the keyboard focus to a page's heading when the page opens over the one that
 * held it, and back to the heading when the page shows again after the one above it has gone and
 * took the focus with it. The focus stays where it is when it already sits on something visible
 * (a field that focuses itself, a dialog), and on the app's first page. The heading needs
 * `tabIndex={-1}`.
 */
export function useKvrHeadingFocus(ref: RefObject<unknown>, subscribe?: (onChange: () => void) => () => void): void {
  const subscribeRef = useRef(subscribe);
  subscribeRef.current = subscribe;
  useEffect(() => {
    if (!WEB || typeof requestAnimationFrame === 'undefined') return;
    // The app's first page: reading starts at its top anyway.
    const firstPage = headingsShown++ === 0;
    let frame = 0;
    const focusHeading = (opening: boolean) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const el = ref.current as HTMLElement | null;
        if (!el || typeof el.focus !== 'function' || !el.isConnected || hiddenFromUser(el)) return;
        if (visibleFocus() || (opening && firstPage)) return;
        el.focus({ preventScroll: true });
      });
    };
    focusHeading(true);
    const unsubscribe = subscribeRef.current?.(() => focusHeading(false));
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [ref]);
}
