/*
 * Checks the look's rules through the public entry of the theme folder: text sizes and families,
 * reduced motion, page transitions and the root. The text and transition tests call plain
 * functions and compare numbers. The motion tests render a probe that prints the setting it
 * receives, and drive it through replaced system answers, captured listeners or a fake media
 * query. Those replacements are global, so each has to be undone before the next test runs.
 */
import React from 'react';
import { AccessibilityInfo, Animated, Platform, Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { KvrColors, KvrSystemMotionScope, KvrText, buildKvrTheme, kvrPageTransition, useKvrMotion } from '.';
import type * as ThemeModule from '.';

describe('text roles', () => {
  // Body and label scale by 0.828, display by 0.7728. A nominal 12 gives 9.936 and is raised to
  // 10, and label 11 gives 9.108 and is raised too; a nominal 9 is under 10 to begin with, so it
  // keeps its 7.452.
  test.each([
    ['body', 12, 10],
    ['body', 12.5, 10.35],
    ['body', 15, 12.42],
    ['body', 9, 7.452],
    ['display', 13, 10.0464],
    ['display', 40, 30.912],
    ['label', 9, 7.452],
    ['label', 11, 10],
  ] as const)('%s at nominal %d renders at %d', (role, nominal, rendered) => {
    expect(KvrText[role](nominal).fontSize).toBeCloseTo(rendered, 4);
  });

  test('display letter spacing tightens from a nominal 26', () => {
    // The limit is inclusive and applies to the nominal size: 26 counts as large although it
    // renders at 20.0928.
    expect(KvrText.display(26).letterSpacing).toBe(-0.7);
    expect(KvrText.display(25.9).letterSpacing).toBe(-0.25);
  });

  test('each weight names its own family, with the role defaults', () => {
    expect(KvrText.body(14)).toMatchObject({ fontFamily: 'Inter_400Regular', color: KvrColors.text });
    expect(KvrText.body(14, { weight: 600 }).fontFamily).toBe('Inter_600SemiBold');
    expect(KvrText.display(20)).toMatchObject({ fontFamily: 'Poppins_700Bold', color: KvrColors.ink });
    expect(KvrText.label(11)).toMatchObject({ fontFamily: 'Inter_700Bold', letterSpacing: 1, color: KvrColors.muted });
    expect(KvrText.label(11, { tracking: 0.4 }).letterSpacing).toBe(0.4);
    // 30 × 0.7728 = 23.184, and the theme's own navy replaces the display role's default ink.
    expect(buildKvrTheme().textTheme.headlineLarge).toMatchObject({ color: KvrColors.navy, fontSize: 23.184 });
  });
});

describe('reduced motion', () => {
  // Puts both halves of the motion state in one string, so a single comparison shows that the flag
  // and the resolved length agree.
  function Probe() {
    const motion = useKvrMotion();
    return <Text testID="probe">{`${motion.reduced}:${motion.resolve(150)}`}</Text>;
  }

  afterEach(() => jest.restoreAllMocks());

  test.each([
    [false, false, 'false:150'],
    [true, false, 'true:0'],
    [false, true, 'true:0'],
  ])('reduce motion %s, screen reader %s → %s', async (reduce, reader, expected) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(reader);
    render(
      <KvrSystemMotionScope>
        <Probe />
      </KvrSystemMotionScope>,
    );
    // Both settings start as false and the system's answers arrive through promises, so the rows
    // that expect true pass only after a later render.
    await waitFor(() => expect(screen.getByTestId('probe').props.children).toBe(expected));
  });

  test('a setting switched on while shown takes effect', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(false);
    const listeners: Record<string, (on: boolean) => void> = {};
    // Keeps each listener under its event name so that the test can fire it; the returned object
    // needs a remove, which the hook calls on unmount.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, fn: (on: boolean) => void) => {
      listeners[name] = fn;
      return { remove: () => undefined };
    }) as never);
    render(
      <KvrSystemMotionScope>
        <Probe />
      </KvrSystemMotionScope>,
    );
    await waitFor(() => expect(screen.getByTestId('probe').props.children).toBe('false:150'));
    act(() => listeners.reduceMotionChanged(true));
    expect(screen.getByTestId('probe').props.children).toBe('true:0');
  });

  test('in a browser only the media query counts, since it cannot tell whether a screen reader runs', async () => {
    // Has to come before the render: the hook reads the platform both for its first state and in
    // its effect.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const query = { matches: false, addEventListener: jest.fn(), removeEventListener: jest.fn() };
    const had = Object.getOwnPropertyDescriptor(window, 'matchMedia');
    // Each call returns the same object, so a later change to matches is seen by the hook's
    // handler. The property is configurable so that it can be put back or deleted afterwards.
    Object.defineProperty(window, 'matchMedia', { value: () => query, configurable: true, writable: true });
    // react-native-web answers yes whatever the browser does.
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    try {
      render(
        <KvrSystemMotionScope>
          <Probe />
        </KvrSystemMotionScope>,
      );
      // Gives a pending screen reader answer time to arrive; without this wait the next check
      // could pass merely because the answer had not come yet.
      await act(async () => undefined);
      expect(screen.getByTestId('probe').props.children).toBe('false:150');
      query.matches = true;
      // Calls the handler the hook registered, the second argument of the first call. It reads
      // matches again instead of using an event, so matches is changed first.
      act(() => query.addEventListener.mock.calls[0][1]());
      expect(screen.getByTestId('probe').props.children).toBe('true:0');
    } finally {
      os.restore();
      // Restoring mocks does not undo defineProperty, so the earlier descriptor is put back, or
      // the property is deleted if there was none.
      if (had) Object.defineProperty(window, 'matchMedia', had);
      else delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  test('outside any scope motion is full', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').props.children).toBe('false:150');
  });
});

describe('page transition', () => {
  test('every page but the splash page animates', () => {
    expect(kvrPageTransition.animates('/')).toBe(false);
    expect(kvrPageTransition.animates('/home')).toBe(true);
    expect(kvrPageTransition.animates('/?from=x')).toBe(false);
  });

  test('a page enters from 0.65 opacity and 5.5% of its width to the right', () => {
    const progress = new Animated.Value(0);
    const style = kvrPageTransition.style(progress, 400);
    expect((style.opacity as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(0.65);
    const x = style.transform[0].translateX as unknown as { __getValue(): number };
    // 5.5% of the width of 400 is 22; at progress 1 the offset is gone.
    expect(x.__getValue()).toBeCloseTo(22);
    progress.setValue(1);
    expect(x.__getValue()).toBeCloseTo(0);
  });

  test('the pop easing is the accelerate curve played backwards', () => {
    expect(kvrPageTransition.popEasing(0)).toBeCloseTo(0);
    expect(kvrPageTransition.popEasing(1)).toBeCloseTo(1);
    // Accelerate starts slowly, so played backwards the pop starts fast.
    expect(kvrPageTransition.popEasing(0.2)).toBeGreaterThan(0.2);
  });
});

describe('KvrThemeRoot', () => {
  test('shows its children once the fonts are ready', async () => {
    // Takes the real module even if a mock is registered for it, so the actual root is mounted.
    const { KvrThemeRoot } = jest.requireActual<typeof ThemeModule>('.');
    render(
      <KvrThemeRoot>
        <Text>Bienvenue</Text>
      </KvrThemeRoot>,
    );
    expect(await screen.findByText('Bienvenue')).toBeTruthy();
  });
});
