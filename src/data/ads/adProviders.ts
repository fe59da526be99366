import { atom } from 'jotai';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { asyncFamily, FallbackAfterFailure } from '@core/state';
import { adSlotRequestKey, type AdSlotRequest, type ServedAd } from './adRecords';
import { AdRepository } from './adRepository';
import { adsDeviceIdProvider } from './adsDeviceId';

// One record per store (its read runs once), holding the run's one repository.
const repositoryBox = atom((): { repo: AdRepository | null } => ({ repo: null }));

/**
 * The one `AdRepository` of the run: made at first use; a new API client only changes the client
 * it sends through, never its queue or the impressions already counted.
 */
export const adRepositoryProvider = atom((get) => {
  const box = get(repositoryBox);
  const api = get(apiClientProvider);
  if (!box.repo) box.repo = new AdRepository(api, get(adsDeviceIdProvider));
  else box.repo.useTransport(api);
  return box.repo;
});

/**
 * The ads of one request, served once and kept for the run. A failed serve shows nothing and is
 * not kept: the next view that asks, or `adSlotProvider.retryFailed`, serves it again.
 */
export const adSlotProvider = asyncFamily<AdSlotRequest, ServedAd[]>(
  adSlotRequestKey,
  async (get, r) => {
    const outcome = await get(adRepositoryProvider).serveOutcome(r.context, r.language, r.limit, r.placement);
    return outcome.failed ? new FallbackAfterFailure(outcome.ads) : outcome.ads;
  },
  { keep: 'untilInvalidated' },
);
