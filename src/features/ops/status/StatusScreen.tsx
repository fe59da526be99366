/*
 * Connects the flight-status page to its data. The controller owns the typed number and the
 * lookup, the screen searches once on opening, and the lookup is mapped to a load state that picks
 * between loading, an error with retry and the result.
 */
import React, { useEffect } from 'react';
import { useStore } from 'jotai';
import { paths, useRouter } from '@app/router';
import { airportsProvider, flightRepositoryProvider } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrStepPage, useController, useKeptAsync } from '@ui';
import { OpsMessage } from '../OpsParts';
import { StatusController, lookupState } from './statusController';
import { SearchRow, StatusResult } from './StatusParts';
import { loadedData } from '@core/state';

/** "/status": a flight's live state by its number, opened on the sample number. */
export function StatusScreen() {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  // The repository is read from the store at each lookup, so a replaced one is used from the next
  // search on.
  const [c, s] = useController(() => new StatusController({ flightStatus: (n) => store.get(flightRepositoryProvider).flightStatus(n) }));
  const airports = useKeptAsync(airportsProvider);
  // Runs the first search with the sample number; until then the undefined lookup shows as
  // loading.
  useEffect(() => {
    void c.search();
  }, [c]);

  const result = (
    <KvrAsyncView
      value={lookupState(s.lookup)}
      renderError={(e) => (
        <OpsMessage
          icon="alert"
          alert
          text={l10n.apiError(e, l10n.pick('Impossible de récupérer le statut de ce vol.', "Could not fetch this flight's status."))}
          onRetry={() => void c.search()}
          testID="status-error"
        />
      )}
    >
      {(flight) => <StatusResult flight={flight} airports={loadedData(airports)} onArrival={() => void router.push(paths.baggage())} />}
    </KvrAsyncView>
  );
  return (
    <KvrStepPage title={l10n.pick('Statut du vol', 'Flight status')} testID="status-screen">
      <SearchRow value={s.text} onChange={c.setText} onSearch={() => void c.search()} />
      {result}
    </KvrStepPage>
  );
}
