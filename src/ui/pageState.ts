import { createContext, useContext } from 'react';

/** How long a page that has come to the top stays still before it takes presses. */
export const KVR_PAGE_SETTLE_MS = 250;

/**
 * What a page knows of its own place in the stack view. A page is settled once it is on top
 * and its entrance (the transition that brought it there, then `KVR_PAGE_SETTLE_MS`) is over.
 */
export interface KvrPageState {
  /** As of the last render: the page is settled. */
  readonly settled: boolean;
  /** As of now (a press under way reads this). */
  isSettled(): boolean;
}

export const KvrPageContext = createContext<KvrPageState | null>(null);

/** The page the calling view sits on; null outside the stack view (sheets of the root, tests). */
export function useKvrPageState(): KvrPageState | null {
  return useContext(KvrPageContext);
}
