import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { travellerEpochProvider, watchSessionExpiry } from '@data/session/sessionState';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { paths, PUBLIC_PAGES, parseLocation, useRouter } from './router';
import { useSnackBar } from './snackBar';
import { useKvrOverlays } from '@ui/theme';

export function sessionExpiredText(l10n: AppLocalizations): string {
  return l10n.pick('Votre session a expiré. Reconnectez-vous pour continuer.', 'Your session has expired. Sign in again to continue.');
}

/**
 * When the backend refuses the session: every sheet and dialog closes at once (none stays over the
 * sign-in page, nor sends another refused request), then the sign-out, then "/signin" with the page
 * the traveller was on as "from", and a notice saying why. Once a traveller's session has ended, the
 * router forgets the pages it could bring back with their records.
 */
export function SessionExpiryWatch(): null {
  const store = useStore();
  const router = useRouter();
  const snackBar = useSnackBar();
  const overlays = useKvrOverlays();
  const epoch = useAtomValue(travellerEpochProvider);
  const firstEpoch = useRef(epoch);
  useEffect(() => {
    if (epoch === firstEpoch.current) return;
    // A sheet or dialog of the last traveller's never stays over the next one's pages.
    overlays.dismissAll();
    router.forgetPages();
  }, [epoch, router, overlays]);
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  useEffect(
    () =>
      watchSessionExpiry(
        store,
        () => {
          const from = router.location;
          router.go(PUBLIC_PAGES.has(parseLocation(from).path) ? paths.signIn() : paths.signIn({ from }));
          snackBar.show({ message: sessionExpiredText(l10nRef.current) });
        },
        overlays.dismissAll,
      ),
    [store, router, snackBar, overlays],
  );
  return null;
}
