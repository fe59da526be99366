import { atom, useAtomValue, useSetAtom, type createStore } from 'jotai';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { debugLog, errorText } from '@core/log';
import { pushSessionSyncProvider } from '@data/push/pushProviders';
import { PushSessionSync } from '@data/push/pushSessionSync';
import { type AppUser } from './appUser';
import { type SessionRepository, sessionRepositoryProvider } from './sessionRepository';
import { clearChatSessionsAction } from '../support/chatSessionVault';

export { AppUser, AppUserFormatError, cleanText } from './appUser';
export type { AppUserFields } from './appUser';
export { SessionRepository, sessionRepositoryProvider, SESSION_KEYS } from './sessionRepository';
export { PushSessionSync };

/**
 * Each state is built lazily from the store at its first read; its operations
 * then set it. The set value belongs to the repository it was made with, so a
 * new repository builds the state again.
 */
interface Held<T> {
  repo: SessionRepository;
  value: T;
}

function heldState<T>(build: (repo: SessionRepository) => T) {
  const held = atom<Held<T> | null>(null);
  const built = atom((get) => {
    const repo = get(sessionRepositoryProvider);
    return { repo, value: build(repo) };
  });
  const value = atom(
    (get) => {
      const repo = get(sessionRepositoryProvider);
      const h = get(held);
      if (h && h.repo === repo) return h.value;
      return get(built).value;
    },
    (get, set, next: T) => set(held, { repo: get(sessionRepositoryProvider), value: next }),
  );
  return value;
}

const authStateValue = heldState<AppUser | null>((repo) => repo.restoredUser());
const guestModeValue = heldState<boolean>((repo) => repo.isGuest);
const onboardingSeenValue = heldState<boolean>((repo) => repo.onboardingSeen);

/** AuthState: the signed-in user, or null. */
export const authStateProvider = atom((get) => get(authStateValue));
/** GuestMode: true while the traveller browses as a guest. */
export const guestModeProvider = atom((get) => get(guestModeValue));
/** OnboardingSeen: true once the welcome carousel has been passed. */
export const onboardingSeenProvider = atom((get) => get(onboardingSeenValue));

/** The signed-in user's id only, for state that follows a change of user. */
export const signedInUserIdProvider = atom((get) => get(authStateProvider)?.id ?? null);

const travellerEpochValue = atom(0);

/**
 * Counts the ends of signed-in sessions: a sign-out, a session the backend refused, another account
 * signed in over the last one. What the app keeps for a traveller belongs to one count and goes with
 * it; a first sign-in (nobody was signed in) keeps what the visitor chose before it.
 */
export const travellerEpochProvider = atom((get) => get(travellerEpochValue));

const travellerChangeListeners = new Set<() => void>();

/**
 * Calls `forget` at each end of a signed-in session, for records kept outside the providers (one
 * set of listeners per run, whatever the store). Gives the way to stop.
 */
export function onTravellerChange(forget: () => void): () => void {
  travellerChangeListeners.add(forget);
  return () => {
    travellerChangeListeners.delete(forget);
  };
}

const endTravellerAction = atom(null, (get, set) => {
  set(travellerEpochValue, get(travellerEpochValue) + 1);
  for (const forget of [...travellerChangeListeners]) {
    try {
      forget();
    } catch (e) {
      debugLog(`[auth] forgetting the last traveller's records failed: ${errorText(e)}`);
    }
  }
});

// GuestMode
export const enterGuestModeAction = atom(null, async (get, set) => {
  await get(sessionRepositoryProvider).setGuest(true);
  set(guestModeValue, true);
});

export const leaveGuestModeAction = atom(null, async (get, set) => {
  await get(sessionRepositoryProvider).setGuest(false);
  set(guestModeValue, false);
});

// OnboardingSeen
export const markOnboardingSeenAction = atom(null, async (get, set) => {
  if (get(onboardingSeenValue)) return;
  await get(sessionRepositoryProvider).markOnboardingSeen();
  set(onboardingSeenValue, true);
});

// AuthState
/**
 * After a sign-in: the repository operation has stored the session already.
 * Returns at once; leaving guest mode, marking the onboarding seen and the push
 * registration run on their own.
 */
export const setUserAction = atom(null, (get, set, user: AppUser) => {
  if (get(guestModeValue)) {
    set(leaveGuestModeAction).catch((e) => debugLog(`[auth] leaving guest mode failed: ${errorText(e)}`));
  }
  set(markOnboardingSeenAction).catch((e) => debugLog(`[auth] marking onboarding seen failed: ${errorText(e)}`));
  const before = get(authStateValue);
  if (before && before.id !== user.id) set(endTravellerAction);
  set(authStateValue, user);
  get(pushSessionSyncProvider)
    .onSignedIn()
    .catch((e) => debugLog(`[push] sign-in sync failed: ${errorText(e)}`));
});

/**
 * Push unregistration, the logout call, then the local session and the chat's visitor sessions
 * are removed and the state becomes null — the last three happen whatever the first two did.
 */
export const signOutAction = atom(null, async (get, set) => {
  const repo = get(sessionRepositoryProvider);
  const hadUser = get(authStateValue) !== null;
  try {
    await get(pushSessionSyncProvider).onSigningOut();
  } catch (e) {
    debugLog(`[push] sign-out sync failed: ${errorText(e)}`);
  }
  try {
    await repo.logout();
  } catch (e) {
    debugLog(`[auth] sign-out failed: ${errorText(e)}`);
    // Memory is already clear; try the stored copy once more.
    await repo.clearSession().catch(() => undefined);
  } finally {
    await set(clearChatSessionsAction);
    if (hadUser) set(endTravellerAction);
    set(authStateValue, null);
  }
});

const endingSession = atom<Promise<boolean> | null>(null);

/**
 * Ends a session that the backend refused: the sign-out, one at a time however many calls
 * were refused. Answers whether a user was signed in.
 */
export const endExpiredSessionAction = atom(null, (get, set): Promise<boolean> => {
  const pending = get(endingSession);
  if (pending) return pending;
  const hadUser = get(authStateValue) !== null;
  const run = (async () => {
    try {
      await set(signOutAction);
    } finally {
      set(endingSession, null);
    }
    return hadUser;
  })();
  set(endingSession, run);
  return run;
});

/**
 * Signs out when the API client reports the session refused; `onRefused` runs at once when a user
 * was signed in (before the sign-out's own calls), `onEnded` follows each sign-out that ended a
 * signed-in user's session. Gives the way to stop watching.
 */
export function watchSessionExpiry(store: ReturnType<typeof createStore>, onEnded: () => void, onRefused?: () => void): () => void {
  return store.get(apiClientProvider).onSessionExpired(() => {
    if (store.get(authStateValue) !== null) onRefused?.();
    store.set(endExpiredSessionAction).then(
      (hadUser) => {
        if (hadUser) onEnded();
      },
      (e) => debugLog(`[auth] ending the expired session failed: ${errorText(e)}`),
    );
  });
}

export const markAccountActiveAction = atom(null, async (get, set) => {
  const user = get(authStateValue);
  if (!user) return;
  const copy = user.copyWith({ accountStatus: 'active' });
  await get(sessionRepositoryProvider).cacheUser(copy);
  set(authStateValue, copy);
});

export const refreshUserAction = atom(null, async (get, set, user: AppUser) => {
  await get(sessionRepositoryProvider).cacheUser(user);
  set(authStateValue, user);
});

/** The signed-in user, for views. */
export function useAuthState(): AppUser | null {
  return useAtomValue(authStateProvider);
}

/** The operations of the session state, for views. */
export function useSession() {
  return {
    setUser: useSetAtom(setUserAction),
    signOut: useSetAtom(signOutAction),
    markAccountActive: useSetAtom(markAccountActiveAction),
    refreshUser: useSetAtom(refreshUserAction),
    enterGuest: useSetAtom(enterGuestModeAction),
    leaveGuest: useSetAtom(leaveGuestModeAction),
    markOnboardingSeen: useSetAtom(markOnboardingSeenAction),
  };
}
