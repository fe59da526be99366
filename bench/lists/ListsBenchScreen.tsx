/**
 * The page of the lists bench, in test builds only ("/__bench/lists?list=…&count=…"): the booking
 * results and the seat map as the app renders them, or a plain list of the same rows. The bench
 * (bench/lists/run.ts) drives it through `window.__listsBench`: `mount()` shows the list and
 * resolves with the milliseconds until its first frame was painted, `scroll()` scrolls it to the
 * end one step per frame and resolves with the frame times.
 */
import React, { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Flight } from '@data/flights/flight';
import { SeatMap } from '@data/flights/seatMap';
import { wallClockTime } from '@data/json/wallClock';
import { FlightResultsList } from '@features/booking/flights/ResultsScreen';
import { SeatMapList } from '@features/booking/seat/SeatScreen';

export type BenchList = 'results' | 'plain-results' | 'seats' | 'plain-seats';

export interface ListsBenchProps {
  list: BenchList;
  /** Flights of the results, seats of the map. */
  count: number;
}

interface BenchHandle {
  ready: boolean;
  mount(): Promise<number>;
  scroll(step?: number): Promise<number[]>;
}

declare global {
  var __listsBench: BenchHandle | undefined;
}

/** `count` flights FIH → FBM over one day, as the backend sends them. */
export function benchFlights(count: number): Flight[] {
  const out: Flight[] = [];
  const day = Date.UTC(2027, 2, 15);
  for (let i = 0; i < count; i++) {
    const dep = day + (5 * 60 + ((i * 7) % (17 * 60))) * 60_000;
    const duration = 120 + ((i * 37) % 150);
    const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
    out.push(
      Flight.fromJson({
        id: `KV${100 + i}-20270315`,
        flight_number: `KV${100 + i}`,
        origin_code: 'FIH',
        destination_code: 'FBM',
        departure_at: iso(dep),
        arrival_at: iso(dep + duration * 60_000),
        duration_minutes: duration,
        aircraft: 'Skyliner A320neo',
        base_price_usd: 180 + ((i * 53) % 400),
        status: 'scheduled',
        fares: [{ code: 'eco', name: 'Éco', price_usd: 180, cabin_code: 'economy', inclusions: [] }],
        origin_utc_offset: '+01:00',
        destination_utc_offset: '+02:00',
      }),
    );
  }
  return out;
}

/** A map of `count` seats: four business rows of four, economy rows of six after them. */
export function benchSeatMap(count: number): SeatMap {
  const cabins: Record<string, unknown>[] = [];
  let left = count;
  let row = 1;
  const cabin = (code: string, name: string, letters: string[], aisleAfter: number, rowsWanted: number) => {
    const rows: Record<string, unknown>[] = [];
    for (let r = 0; r < rowsWanted && left > 0; r++, row++) {
      const seats = letters.slice(0, Math.min(letters.length, left)).map((letter, i) => ({
        seat: `${row}${letter}`,
        letter,
        state: (row * 7 + i) % 5 === 0 ? 'occupied' : 'free',
        price_usd: code === 'business' ? 0 : row < 8 ? 15 : 5,
        zone: row < 8 && code !== 'business' ? 'comfort' : undefined,
      }));
      left -= seats.length;
      rows.push({ row, aisle_after: aisleAfter, seats });
    }
    cabins.push({ code, name, availability: rows.length * letters.length, rows });
  };
  cabin('business', 'Business', ['A', 'C', 'D', 'F'], 2, 4);
  cabin('economy', 'Économie', ['A', 'B', 'C', 'D', 'E', 'F'], 3, Number.MAX_SAFE_INTEGER);
  return SeatMap.fromJson({ cabins });
}

/** The scrolling element of the list under the bench's root. */
function scroller(): HTMLElement {
  const root = document.querySelector('[data-testid="lists-bench"]');
  const all = root ? Array.from(root.querySelectorAll<HTMLElement>('*')) : [];
  const el = all.find((e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
  if (!el) throw new Error('no scrolling list on the bench page');
  return el;
}

/** Scrolls `el` by `step` pixels a frame until it stays at its end; the time of each frame. */
function scrollThrough(el: HTMLElement, step: number): Promise<number[]> {
  return new Promise((resolve) => {
    const frames: number[] = [];
    let last = 0;
    let still = 0;
    const tick = (t: number) => {
      if (last) frames.push(t - last);
      last = t;
      const end = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= end - 1) still++;
      else still = 0;
      if (still >= 10 || frames.length > 2000) {
        resolve(frames);
        return;
      }
      el.scrollTop = Math.min(end, el.scrollTop + step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Calls `onPainted` once the first frame with its parent's content has been painted. */
function PaintProbe({ onPainted }: { onPainted: () => void }) {
  useLayoutEffect(() => {
    requestAnimationFrame(() => setTimeout(onPainted, 0));
  }, [onPainted]);
  return null;
}

export function ListsBenchScreen({ list, count }: ListsBenchProps) {
  const flights = useMemo(() => (list.endsWith('results') ? benchFlights(count) : []), [list, count]);
  const map = useMemo(() => (list.endsWith('seats') ? benchSeatMap(count) : null), [list, count]);
  const [run, setRun] = useState<{ start: number; done: (ms: number) => void } | null>(null);
  const [chosen, setChosen] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    globalThis.__listsBench = {
      ready: true,
      mount: () => new Promise<number>((done) => setRun({ start: performance.now(), done })),
      scroll: (step = 40) => scrollThrough(scroller(), step),
    };
    return () => {
      globalThis.__listsBench = undefined;
    };
  }, []);

  const painted = useMemo(() => (run ? () => run.done(performance.now() - run.start) : () => undefined), [run]);

  let body: React.ReactNode = null;
  if (run) {
    const header = <Text style={styles.header}>{`${list} · ${count}`}</Text>;
    if (list === 'results') body = <FlightResultsList flights={flights} onOpen={() => undefined} header={header} />;
    else if (list === 'seats' && map)
      body = <SeatMapList map={map} chosenLabel={chosen} onTap={(s) => setChosen(s.label)} header={header} />;
    else if (list === 'plain-results')
      body = (
        <ScrollView style={styles.flex}>
          {header}
          {flights.map((f) => (
            <View key={f.id} style={styles.row}>
              <Text>{`${f.flightNumber} · ${wallClockTime(f.departureLocal)} → ${wallClockTime(f.arrivalLocal)} · ${f.basePriceUsd} $`}</Text>
            </View>
          ))}
        </ScrollView>
      );
    else if (list === 'plain-seats' && map)
      body = (
        <ScrollView style={styles.flex}>
          {header}
          {map.cabins.flatMap((c) =>
            c.rows.map((r) => (
              <View key={`${c.code}-${r.row}`} style={styles.row}>
                <Text>{r.seats.map((s) => s.label).join(' ')}</Text>
              </View>
            )),
          )}
        </ScrollView>
      );
  }

  return (
    <View style={styles.flex} testID="lists-bench">
      {body}
      {run ? <PaintProbe onPainted={painted} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { padding: 12, fontSize: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#E4EBF2' },
});
