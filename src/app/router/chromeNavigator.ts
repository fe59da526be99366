import type { KvrBarTab, KvrNavigator } from '@ui/navigator';
import { paths } from './paths';
import type { KvrRouter } from './router';

/** The page of each tab of the bottom bar. */
export const KVR_TAB_PAGES: Readonly<Record<KvrBarTab, string>> = {
  home: paths.home(),
  book: paths.search(),
  trips: paths.trips(),
  agencies: paths.agencies(),
  profile: paths.profile(),
};

/** The pages that show the bottom bar: the five sections' own pages and the in-flight page. */
export const KVR_BOTTOM_NAV_PATHS: ReadonlySet<string> = new Set([...Object.values(KVR_TAB_PAGES), paths.onboard()]);

/** The router as the design system's page chrome sees it; `router` is asked for at each move. */
export function chromeNavigator(router: () => KvrRouter): KvrNavigator {
  return {
    canPop: () => router().canPop(),
    pop: () => router().pop(),
    go: (location) => router().go(location),
    topPage: () => router().top.seq,
    subscribe: (listener) => router().subscribe(() => listener()),
    home: paths.home(),
    tabs: KVR_TAB_PAGES,
  };
}
