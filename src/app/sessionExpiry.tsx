import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { watchSessionExpiry } from '@data/session/sessionState';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { paths, PUBLIC_PAGES, parseLocation, useRouter } from './router';
import { useSnackBar } from './snackBar';

export function sessionExpiredText(l10n: AppLocalizations): string {
  return l10n.pick('Votre session a expiré. Reconnectez-vous pour continuer.', 'Your session has expired. Sign in again to continue.');
}

/**
 * When the backend refuses the session: the sign-out, then "/signin" with the page the traveller
 * was on as "from", and a notice saying why.
 */
export function SessionExpiryWatch(): null {
  const store = useStore();
  const router = useRouter();
  const snackBar = useSnackBar();
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  useEffect(
    () =>
      watchSessionExpiry(store, () => {
        const from = router.location;
        router.go(PUBLIC_PAGES.has(parseLocation(from).path) ? paths.signIn() : paths.signIn({ from }));
        snackBar.show({ message: sessionExpiredText(l10nRef.current) });
      }),
    [store, router, snackBar],
  );
  return null;
}
