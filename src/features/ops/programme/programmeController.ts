import { Controller } from '@core/state';
import type { UpcomingFlight } from '@data/flights';
import type { CalendarDate } from '@data/json/readers';
import { applyPick, isBookable, isRouteChosen, NO_ROUTE, swapped, type ProgrammeRoute } from './programmeRules';

export interface ProgrammePorts {
  /** The booking in progress's route, read once when the page opens. */
  readonly flowRoute: { readonly origin: string; readonly destination: string };
  /** Writes origin, destination and depart date into the booking in progress, nothing else. */
  writeFlow(origin: string, destination: string, departDate: CalendarDate): void;
  /** Opens the flight results (signing in first when needed). */
  openResults(): void;
  /** The airport picker for one end; the code picked, or none when closed without a choice. */
  pickAirport(forOrigin: boolean, current: string | undefined): Promise<string | undefined>;
}

/** The programme page: the chosen route and what its controls do. */
export class ProgrammeController extends Controller<ProgrammeRoute> {
  constructor(private readonly ports: ProgrammePorts) {
    const { origin, destination } = ports.flowRoute;
    super(origin !== '' && destination !== '' ? { origin, destination } : NO_ROUTE);
  }

  readonly setRoute = (origin: string, destination: string): void => this.update({ origin, destination });

  /** Exchanges the two ends of a chosen route. */
  readonly swap = (): void => {
    if (isRouteChosen(this.state)) this.update(swapped(this.state));
  };

  /** Back to all routes. */
  readonly clear = (): void => {
    if (isRouteChosen(this.state)) this.update({ origin: '', destination: '' });
  };

  readonly pick = async (forOrigin: boolean): Promise<void> => {
    const code = await this.ports.pickAirport(forOrigin, forOrigin ? this.state.origin : this.state.destination);
    if (code === undefined || !this.shown) return;
    this.update((r) => applyPick(r, forOrigin, code));
  };

  /** Starts a booking of a departure of the chosen route: the booking in progress first, then the results. */
  readonly book = (departure: UpcomingFlight): void => {
    const r = this.state;
    if (!isRouteChosen(r) || !isBookable(departure)) return;
    this.ports.writeFlow(r.origin, r.destination, departure.day);
    this.ports.openResults();
  };
}
