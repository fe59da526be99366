import React, { createContext, useContext } from 'react';
import type { KvrTab } from './KvrPageChrome';

/** A tab of the bottom bar (the in-flight page's `onboard` has none). */
export type KvrBarTab = Exclude<KvrTab, 'onboard'>;

/**
 * What the page chrome asks of the app's router: the back button pops or falls back, the bottom
 * bar goes to a tab's page, a page title takes the focus when its page shows again. The app
 * provides it at its root (`KvrNavigatorScope`), with the pages the chrome leads to.
 */
export interface KvrNavigator {
  canPop(): boolean;
  pop(): void;
  /** Replaces the current location (and its page stack) with another. */
  go(location: string): void;
  /** The page on top, as a number no other page shown gets. */
  topPage(): number;
  /** Calls the listener at each change of the page stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Where a back button goes when there is nothing to pop and its page names no other page. */
  readonly home: string;
  /** The page of each tab of the bottom bar. */
  readonly tabs: Readonly<Record<KvrBarTab, string>>;
}

const NavigatorContext = createContext<KvrNavigator | null>(null);

/** Provides the navigator to the views below (the app's root; the test rig's renders). */
export function KvrNavigatorScope({ navigator, children }: { navigator: KvrNavigator; children: React.ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The navigator above the calling view. */
export function useKvrNavigator(): KvrNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useKvrNavigator: no KvrNavigatorScope above this view (the app mounts one at its root)');
  return navigator;
}
