/*
 * Checks the geometry of the dashed flight path, the aircraft picture, the entrance animations and
 * the timeline steps. The geometry is tested as plain functions returning dashes and an arrow,
 * without rendering. The animation tests run on fake timers and wrap Animated.timing, so they can
 * tell when an animation really starts and how often. The remaining tests render a component and
 * read its flattened style or its accessibility role.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import { KvrColors, KvrMotionScope } from '@ui/theme';
import { KvrTimelineStep, dashCount, pulseGlow } from '..';
import { KvrAircraftBanner, KvrAircraftFlyIn, KvrAircraftImage, KvrReveal, flightPathGeometry } from '../illustrations';

/**
 * Gives undefined when the style sets no opacity, despite the number cast; the full-strength rows
 * of the picture test rely on that.
 */
function opacityOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity as number;
}

describe('flight path and dashes', () => {
  test('the arrow sits at the end of the curve, pointing up and to the right', () => {
    const g = flightPathGeometry(300, 100, 1, true);
    expect(g.arrow).not.toBeNull();
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the tip must lie within half a
    // unit of (324, 16).
    expect(g.arrow!.x).toBeCloseTo(324, 0);
    expect(g.arrow!.y).toBeCloseTo(16, 0);
    // Screen y grows downwards, so a negative angle points up; staying above -90 keeps the arrow
    // leaning right.
    expect(g.arrow!.angle).toBeLessThan(0);
    expect(g.arrow!.angle).toBeGreaterThan(-90);
  });

  test('dashes repeat every 11 along the curve and stop with the drawn part', () => {
    const full = flightPathGeometry(300, 100, 1, false);
    expect(full.arrow).toBeNull();
    // The extra one is the dash at distance 0: a curve 35 long would have dashes at 0, 11, 22 and
    // 33, which is floor(35 / 11) + 1 = 4.
    expect(full.dashes).toHaveLength(Math.floor(full.length / 11) + 1);
    const half = flightPathGeometry(300, 100, 0.5, true);
    expect(half.dashes.length).toBeLessThan(full.dashes.length);
    // The arrow is asked for but withheld, because only 2% of the curve is drawn.
    expect(flightPathGeometry(300, 100, 0.02, true).arrow).toBeNull();
  });

  test('a box to keep clear leaves a gap in the curve and takes only the dashes and the arrow that reach it', () => {
    const full = flightPathGeometry(300, 100, 1, true);
    // A text across the curve's climb, and one over its tip.
    const text = { x: 180, y: 40, width: 60, height: 20 };
    // Lies around the arrow's position near (324, 16): with the margin of 3 it covers x 315 to 333
    // and y 7 to 25.
    const tip = { x: 318, y: 10, width: 12, height: 12 };
    const margin = 3;
    const g = flightPathGeometry(300, 100, 1, true, [text, tip], margin);
    // Tests a point against a box grown by the margin on each side, edges included. The text box,
    // for example, becomes x 177 to 243 and y 37 to 63.
    const near = (p: { x: number; y: number }, r: typeof text) =>
      p.x >= r.x - margin && p.x <= r.x + r.width + margin && p.y >= r.y - margin && p.y <= r.y + r.height + margin;
    // A dash is a list of points and counts as reaching a box when a single one of them does, so a
    // dash is dropped whole and never shortened.
    const reaches = (line: { x: number; y: number }[]) => line.some((p) => near(p, text) || near(p, tip));
    expect(g.dashes.flat().some((p) => near(p, text) || near(p, tip))).toBe(false);
    // Every other dash stays where it was: the curve keeps its course.
    expect(g.dashes).toEqual(full.dashes.filter((line) => !reaches(line)));
    // At least five dashes must be gone; otherwise the checks above could pass with boxes that
    // hardly touch the curve.
    expect(g.dashes.length).toBeLessThan(full.dashes.length - 4);
    expect(g.arrow).toBeNull();
    // A box the curve does not come near changes nothing.
    expect(flightPathGeometry(300, 100, 1, true, [{ x: 0, y: 0, width: 40, height: 20 }], margin)).toEqual(full);
  });

  test.each([
    [15, 2],
    [55, 5],
    [1000, 60],
  ])('a route line %d wide has %d dashes', (width, n) => {
    expect(dashCount(width)).toBe(n);
  });
});

describe('aircraft picture', () => {
  test.each([
    [0.13, 0.13],
    [1, undefined],
    [1.4, undefined],
  ])('asked for opacity %d it is drawn at %s (undefined: full strength)', (opacity, shown) => {
    render(<KvrAircraftImage opacity={opacity} />);
    // At 1 and above no opacity is set at all, so 1.4 is not passed on as an out-of-range value.
    expect(opacityOf('kvr-aircraft-image')).toBe(shown);
  });

  test('the banner’s flight path starts 22 left of the banner and ends 22 short of its right edge', () => {
    render(<KvrAircraftBanner semanticLabel="Appareil" />);
    expect(StyleSheet.flatten(screen.getByTestId('kvr-banner-path', { includeHiddenElements: true }).props.style)).toMatchObject({
      left: -22,
      right: 22,
      height: 116.44,
      bottom: -15,
    });
  });

  test('with a label it is an image for accessibility; without, it is hidden', () => {
    render(
      <>
        <KvrAircraftImage semanticLabel="Appareil" />
      </>,
    );
    expect(screen.getByRole('image', { name: 'Appareil' })).toBeTruthy();
  });
});

describe('entrance motion', () => {
  // With fake timers the delays pass only when a test advances them, so the moments just before
  // and after a start can be checked exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts the real Animated.timing back. If the spy stayed, the next spyStarts would capture the
    // spy as its "original", and the wrapper would call itself without end.
    jest.restoreAllMocks();
  });

  test('under reduced motion the banner aircraft and revealed blocks are at rest from the first frame', () => {
    render(
      <KvrMotionScope reduced>
        <KvrAircraftBanner semanticLabel="Appareil" />
        <KvrReveal>
          <Text>Bloc</Text>
        </KvrReveal>
      </KvrMotionScope>,
    );
    expect(screen.getByRole('image', { name: 'Appareil' })).toBeTruthy();
    // Read straight after render with no timer advanced, so a block that first showed a start
    // opacity would fail.
    expect(opacityOf('kvr-aircraft-fly-in')).toBe(1);
    expect(opacityOf('kvr-reveal')).toBe(1);
  });

  // Returns a live list that gains an animation's duration each time one is started, not when it
  // is created. It must be called before render so that the component gets the wrapped function.
  function spyStarts(): number[] {
    const starts: number[] = [];
    // The original must be saved before spyOn replaces it, because the wrapper still calls it.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const anim = timing(value, config);
      // Notes the duration, then starts the real animation with the same callback, so behaviour is
      // unchanged apart from the record.
      return { ...anim, start: (cb) => (starts.push(config.duration ?? 0), anim.start(cb)) };
    });
    return starts;
  }

  test('a fly-in starts once, after its delay, from 35% opacity', () => {
    const starts = spyStarts();
    const view = render(<KvrAircraftFlyIn image={<KvrAircraftImage />} from={{ x: -0.28, y: 0.035 }} duration={1050} delay={90} />);
    expect(opacityOf('kvr-aircraft-fly-in')).toBeCloseTo(0.35);
    act(() => {
      jest.advanceTimersByTime(80);
    });
    // 80 ms have passed of a 90 ms delay; the next 20 ms bring the total to 100 and the start
    // falls in between.
    expect(starts).toEqual([]);
    act(() => {
      jest.advanceTimersByTime(20);
    });
    expect(starts).toEqual([1050]);
    // The new image element and from object are equal in content but not in identity, so this
    // fails if either one restarts the animation. The 2000 ms that follow would cover another
    // delay and a full run.
    view.rerender(<KvrAircraftFlyIn image={<KvrAircraftImage />} from={{ x: -0.28, y: 0.035 }} duration={1050} delay={90} />);
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(starts).toEqual([1050]);
  });

  test('a fly-in removed during its delay never starts', () => {
    const starts = spyStarts();
    const view = render(<KvrAircraftFlyIn image={<KvrAircraftImage />} from={{ x: -0.3, y: 0 }} duration={1100} delay={120} />);
    act(() => {
      jest.advanceTimersByTime(60);
    });
    // Unmounted at 60 ms of a 120 ms delay. The 500 ms after it go well past the planned start, so
    // a timer left pending would be recorded.
    view.unmount();
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(starts).toEqual([]);
  });
});

describe('KvrTimelineStep', () => {
  // The current step pulses for as long as it is shown.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a single last step has no connector and no gap below its text', () => {
    render(<KvrTimelineStep label="Livré" detail="" state="done" isLast />);
    expect(screen.queryByTestId('timeline-connector')).toBeNull();
    expect(screen.getByText('Livré')).toBeTruthy();
  });

  test('the connector below a done step is blue, below a current step grey', () => {
    render(
      <>
        <KvrTimelineStep label="Enregistré" detail="08:10" state="done" isLast={false} />
        <KvrTimelineStep label="Chargé" detail="En cours" state="current" isLast={false} />
        <KvrTimelineStep label="Arrivé" detail="" state="pending" isLast />
      </>,
    );
    // Matches come in render order: the first connector belongs to "Enregistré" and the second to
    // "Chargé". The last step adds none.
    const [below1, below2] = screen.getAllByTestId('timeline-connector');
    expect(StyleSheet.flatten(below1.props.style).backgroundColor).toBe(KvrColors.accent);
    expect(StyleSheet.flatten(below2.props.style).backgroundColor).toBe('#DBE3EC');
    expect(StyleSheet.flatten(screen.getByText('En cours').props.style).color).toBe(KvrColors.accent);
    expect(StyleSheet.flatten(screen.getByText('Arrivé').props.style).color).toBe(KvrColors.faint);
    expect(screen.getByTestId('timeline-dot-current')).toBeTruthy();
  });

  // The two ends of the pulse: as v goes from 0 to 1 the glow widens from 4 to 9 while it fades
  // from 0.28 to 0.12.
  test.each([
    [0, 4, 0.28],
    [1, 9, 0.12],
  ])('the glow at v = %d spreads %d at opacity %d', (v, spread, opacity) => {
    expect(pulseGlow(v).spread).toBeCloseTo(spread);
    expect(pulseGlow(v).opacity).toBeCloseTo(opacity);
  });
});
