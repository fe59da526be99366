import { Controller, type Loadable } from '@core/state';
import type { Flight } from '@data/flights';

/** The number the page opens on, already searched. */
export const SAMPLE_FLIGHT_NUMBER = 'KV 4821';

export type StatusLookup =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed'; readonly error: unknown }
  | { readonly phase: 'found'; readonly flight: Flight };

/** The lookup as a load state for the page; before the first search it shows as loading (the page searches at once). */
export function lookupState(lookup: StatusLookup | undefined): Loadable<Flight> {
  if (lookup === undefined || lookup.phase === 'loading') return { state: 'loading' };
  return lookup.phase === 'failed' ? { state: 'hasError', error: lookup.error } : { state: 'hasData', data: lookup.flight };
}

export interface StatusState {
  /** The flight-number field, as typed. */
  readonly text: string;
  /** The current lookup; none before the first search. */
  readonly lookup: StatusLookup | undefined;
}

export interface StatusPorts {
  flightStatus(flightNumber: string): Promise<Flight>;
}

/** The flight-status page: the field and the current lookup; an answer overtaken by a newer search is dropped. */
export class StatusController extends Controller<StatusState> {
  private latest = 0;

  constructor(private readonly ports: StatusPorts) {
    super({ text: SAMPLE_FLIGHT_NUMBER, lookup: undefined });
  }

  readonly setText = (text: string): void => this.update({ text });

  /** Looks up the field's number, trimmed but otherwise as typed; a blank field changes nothing. */
  readonly search = async (): Promise<void> => {
    const number = this.state.text.trim();
    if (number === '') return;
    const mine = ++this.latest;
    this.update({ lookup: { phase: 'loading' } });
    let lookup: StatusLookup;
    try {
      lookup = { phase: 'found', flight: await this.ports.flightStatus(number) };
    } catch (error) {
      lookup = { phase: 'failed', error };
    }
    if (mine === this.latest) this.update({ lookup });
  };
}
