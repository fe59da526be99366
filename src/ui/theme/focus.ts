import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/** Hidden from the traveller: under an aria-hidden or inert subtree, or not laid out. */
export function hiddenFromUser(el: Element): boolean {
  return el.closest('[aria-hidden="true"], [inert]') !== null || el.getClientRects().length === 0;
}

/** Where the keyboard focus is, when it is somewhere the traveller can still see. */
export function visibleFocus(): Element | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!active || active === document.body || !active.isConnected || hiddenFromUser(active)) return null;
  return active;
}

/**
 * On the web, takes a covered subtree out of reach of the keyboard and of screen readers (the
 * `inert` attribute) while `covered` holds, and when it is released gives the focus back to
 * what held it before.
 */
export function useKvrInert(ref: RefObject<unknown>, covered: boolean): void {
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = ref.current as HTMLElement | null;
    if (!WEB || !el || typeof document === 'undefined') return;
    if (covered) {
      const active = document.activeElement as HTMLElement | null;
      before.current = active && el.contains(active) ? active : null;
      el.setAttribute('inert', '');
      return;
    }
    el.removeAttribute('inert');
    const back = before.current;
    before.current = null;
    if (back && back.isConnected && !visibleFocus()) back.focus({ preventScroll: true });
  }, [ref, covered]);
}
