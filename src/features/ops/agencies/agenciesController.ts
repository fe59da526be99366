import { Controller } from '@core/state';
import type { Agency, AgencyQuery } from '@data/flights';
import { agencyQuery, directionsUrl, telUrl, type Position, type RadiusKm } from './agencyRules';

export interface AgenciesState {
  /** A position fix is being sought (true from the start). */
  readonly locating: boolean;
  /** The last fix; none in city mode. */
  readonly position: Position | undefined;
  readonly radiusKm: RadiusKm;
  /** The chosen city; none for all cities. Kept through position mode. */
  readonly city: string | undefined;
}

export interface AgenciesPorts {
  /** The device's position within 12 s, or none; never fails. */
  locate(): Promise<Position | undefined>;
  /** The city sheet: `{ city }` for a row tapped (none for "All cities"), none when closed otherwise. */
  pickCity(current: string | undefined): Promise<{ city: string | undefined } | undefined>;
  /** Opens a link in another app; fails when it cannot. */
  open(url: URL): Promise<void>;
  /** Tells the traveller a link could not be opened. */
  notify(kind: 'maps' | 'phone'): void;
}

/** The agencies page: the mode (around the position or by city), its radius or city, and the links. */
export class AgenciesController extends Controller<AgenciesState> {
  private fixes = 0;

  constructor(private readonly ports: AgenciesPorts) {
    super({ locating: true, position: undefined, radiusKm: 10, city: undefined });
  }

  get query(): AgencyQuery {
    return agencyQuery(this.state.position, this.state.radiusKm, this.state.city);
  }

  /** Seeks a fix: position mode with one, city mode without. Only the latest attempt counts. */
  readonly locate = async (): Promise<void> => {
    const mine = ++this.fixes;
    this.update({ locating: true });
    const position = await this.ports.locate();
    if (mine === this.fixes) this.update({ locating: false, position });
  };

  /** From position mode back to the search by city. */
  readonly searchByCity = (): void => {
    this.fixes += 1;
    this.update({ locating: false, position: undefined });
  };

  readonly setRadius = (radiusKm: RadiusKm): void => this.update({ radiusKm });

  readonly pickCity = async (): Promise<void> => {
    const picked = await this.ports.pickCity(this.state.city);
    if (picked !== undefined) this.update({ city: picked.city });
  };

  readonly openDirections = async (agency: Agency): Promise<void> => {
    const url = directionsUrl(agency);
    if (url) await this.launch(url, 'maps');
  };

  readonly call = async (agency: Agency): Promise<void> => {
    const url = telUrl(agency.phone);
    if (url) await this.launch(url, 'phone');
  };

  private async launch(url: URL, kind: 'maps' | 'phone') {
    try {
      await this.ports.open(url);
    } catch {
      if (this.shown) this.ports.notify(kind);
    }
  }
}
