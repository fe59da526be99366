/*
 * Checks the buttons and the card as they are pressed: the action, the shrink, the fill and
 * shadow, and the guard that drops presses on a page that is not settled. Taps go to the control's
 * test ID, while the touch events that drive the shrink go to the element with the same ID plus
 * "-press". Fake timers are on for each test, so an animation moves when settle advances the
 * clock, and a scale is read after that.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KvrColors, KvrMotionScope } from '@ui/theme';
import { KvrCard, KvrGoogleButton, KvrPageContext, KvrPrimaryButton, KvrSecondaryButton, KvrTextScaleScope } from '..';

/**
 * Reads the scale from the flattened style. Without a scale in the transform it returns 1, so a
 * control that does not animate at all counts as being at rest.
 */
function scaleOf(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { transform?: Array<{ scale?: number }> };
  return style.transform?.find((t) => t.scale !== undefined)?.scale ?? 1;
}

/**
 * The fill is read from the control itself, not from its "-press" element.
 */
function fillOf(testID: string): string | undefined {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string }).backgroundColor;
}

/**
 * Runs 400 ms of fake time, which has to outlast the press animation. The act wrapper flushes the
 * updates made on the way before the caller reads a style.
 */
function settle() {
  act(() => {
    jest.advanceTimersByTime(400);
  });
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('KvrPrimaryButton', () => {
  test('an enabled button runs its action once per tap and shrinks while pressed', () => {
    const onPressed = jest.fn();
    render(<KvrPrimaryButton label="Continuer" onPressed={onPressed} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    // A held finger is a touchStart without its end, so the shrunk state can be read before
    // touchEnd lets it go.
    fireEvent(screen.getByTestId('go-press'), 'touchStart');
    settle();
    // Three digits means within 0.0005, enough to tell 0.985 from 1 while allowing for rounding in
    // the animation.
    expect(scaleOf('go-press')).toBeCloseTo(0.985, 3);
    fireEvent(screen.getByTestId('go-press'), 'touchEnd');
    settle();
    expect(scaleOf('go-press')).toBeCloseTo(1, 3);
  });

  test('a loading button shows the spinner, ignores taps, has no shadow and does not shrink', () => {
    const onPressed = jest.fn();
    render(<KvrPrimaryButton label="Payer" onPressed={onPressed} loading testID="pay" />);
    expect(screen.getByTestId('kvr-spinner')).toBeTruthy();
    // The spinner takes the label's place, so the text must be gone and not just covered.
    expect(screen.queryByText('Payer')).toBeNull();
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPressed).not.toHaveBeenCalled();
    const style = StyleSheet.flatten(screen.getByTestId('pay').props.style) as { boxShadow?: string };
    expect(style.boxShadow).toBeUndefined();
    fireEvent(screen.getByTestId('pay-press'), 'touchStart');
    settle();
    // Compared exactly, unlike the animated cases: the scale must not have moved at all.
    expect(scaleOf('pay-press')).toBe(1);
  });

  // Leaving out onPressed is what disables the button; there is no separate prop for it here.
  test('a button without an action has the disabled fill and no shadow', () => {
    render(<KvrPrimaryButton label="Valider" testID="ok" />);
    expect(fillOf('ok')).toBe(KvrColors.disabled);
    expect((StyleSheet.flatten(screen.getByTestId('ok').props.style) as { boxShadow?: string }).boxShadow).toBeUndefined();
  });

  test('an enabled button carries the raised shadow and its fill colour', () => {
    render(<KvrPrimaryButton label="Supprimer" color={KvrColors.error} onPressed={() => undefined} testID="del" />);
    expect(fillOf('del')).toBe(KvrColors.error);
    // Checks for the colour within the shadow string, which leaves its offsets and blur free to
    // change.
    expect((StyleSheet.flatten(screen.getByTestId('del').props.style) as { boxShadow?: string }).boxShadow).toContain(
      'rgba(6, 48, 94, 0.19)',
    );
  });

  test('a button that turns loading while held goes back to its rest scale', () => {
    const { rerender } = render(<KvrPrimaryButton label="Payer" onPressed={() => undefined} testID="pay" />);
    fireEvent(screen.getByTestId('pay-press'), 'touchStart');
    settle();
    expect(scaleOf('pay-press')).toBeCloseTo(0.985, 3);
    // The finger is still down: no touchEnd is sent in this test. Turning loading has to end the
    // pressed look by itself, since the button may never see the release.
    rerender(<KvrPrimaryButton label="Payer" onPressed={() => undefined} loading testID="pay" />);
    settle();
    expect(scaleOf('pay-press')).toBeCloseTo(1, 3);
    // Released later and enabled again: it does not come back shrunk.
    rerender(<KvrPrimaryButton label="Payer" onPressed={() => undefined} testID="pay" />);
    settle();
    expect(scaleOf('pay-press')).toBeCloseTo(1, 3);
  });

  // The scope is the sole difference from the enabled button above, so the missing shrink is due
  // to the reduced motion setting.
  test('under reduced motion a press changes nothing visible', () => {
    render(
      <KvrMotionScope reduced>
        <KvrPrimaryButton label="Continuer" onPressed={() => undefined} testID="go" />
      </KvrMotionScope>,
    );
    fireEvent(screen.getByTestId('go-press'), 'touchStart');
    settle();
    expect(scaleOf('go-press')).toBe(1);
  });

  // The 1.3 row shows that the one-line limit is dropped well before text is doubled. ellipsisMode
  // goes with the limit, so both are undefined together.
  test.each([
    [1, 1, 'tail'],
    [1.3, undefined, undefined],
    [2, undefined, undefined],
  ])(
    'at text scale %d a long label has numberOfLines %s (one line cut with an ellipsis, or wrapped once text is enlarged)',
    (scale, lines, ellipsis) => {
      render(
        <KvrTextScaleScope scale={scale}>
          <KvrPrimaryButton label={'Très long libellé '.repeat(8)} onPressed={() => undefined} />
          <KvrSecondaryButton label={'Autre long libellé '.repeat(8)} onPressed={() => undefined} />
        </KvrTextScaleScope>,
      );
      // Both kinds of button are held to the same rule, so a change to one label's handling has to
      // reach the other.
      for (const text of [screen.getByText(/Très long libellé/), screen.getByText(/Autre long libellé/)]) {
        expect(text.props.numberOfLines).toBe(lines);
        expect(text.props.ellipsizeMode).toBe(ellipsis);
      }
    },
  );
});

describe('KvrSecondaryButton and KvrGoogleButton', () => {
  test('a secondary button without an action is disabled and does not shrink', () => {
    render(<KvrSecondaryButton label="Modifier" testID="edit" />);
    expect(screen.getByRole('button', { name: 'Modifier', disabled: true })).toBeTruthy();
    // The "-press" element exists even when the button is disabled, so it can receive the touch
    // and must stay at rest.
    fireEvent(screen.getByTestId('edit-press'), 'touchStart');
    settle();
    expect(scaleOf('edit-press')).toBe(1);
  });

  test('a loading Google button keeps its white fill and shows the spinner instead of its mark', () => {
    const onPressed = jest.fn();
    render(<KvrGoogleButton label="Continuer avec Google" onPressed={onPressed} loading testID="g" />);
    // Loading also blocks the action here, but unlike a button without an action this one does not
    // turn to a disabled fill.
    expect(fillOf('g')).toBe(KvrColors.white);
    expect(screen.getByTestId('kvr-spinner')).toBeTruthy();
    expect(screen.queryByTestId('kvr-google-mark')).toBeNull();
    fireEvent.press(screen.getByTestId('g'));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('KvrCard', () => {
  // What counts is whether borderColor is given, not its value: the framed card passes the default
  // colour, line, and still gets the 1.2 border.
  test('the border is 1.0 in line without a colour and 1.2 with one', () => {
    render(
      <>
        <KvrCard testID="plain">{null}</KvrCard>
        <KvrCard testID="framed" borderColor={KvrColors.line}>
          {null}
        </KvrCard>
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('plain').props.style)).toMatchObject({ borderWidth: 1, borderColor: KvrColors.line });
    expect(StyleSheet.flatten(screen.getByTestId('framed').props.style)).toMatchObject({ borderWidth: 1.2 });
  });

  test('a card without onTap takes no taps; with onTap it runs it and shrinks while pressed', () => {
    const onTap = jest.fn();
    render(
      <>
        <KvrCard testID="still">{null}</KvrCard>
        <KvrCard testID="tap" onTap={onTap}>
          {null}
        </KvrCard>
      </>,
    );
    // A card without onTap has no "-press" element and no onPress handler, so touches on it are
    // not claimed by the card.
    expect(screen.queryByTestId('still-press')).toBeNull();
    expect(screen.getByTestId('still').props.onPress).toBeUndefined();
    fireEvent.press(screen.getByTestId('tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('tap-press'), 'touchStart');
    settle();
    expect(scaleOf('tap-press')).toBeCloseTo(0.985, 3);
  });
});

describe('press guard: a press counts only when it began on a settled page', () => {
  /** A button on a page whose state at render is `settled.now`, read again when a press ends. */
  function onPage(settled: { now: boolean }, ui: React.ReactElement) {
    const page = { settled: settled.now, isSettled: () => settled.now };
    return render(<KvrPageContext.Provider value={page}>{ui}</KvrPageContext.Provider>);
  }

  // A null atStart stands for a press that arrives without a pressIn, as accessibility actions do.
  // Such a press is judged by the page's state at the end alone; the others need a settled page at
  // both ends.
  test.each<{ name: string; atStart: boolean | null; atEnd: boolean; counts: boolean }>([
    { name: 'begun and ended on a settled page', atStart: true, atEnd: true, counts: true },
    { name: 'begun while the page was still coming in', atStart: false, atEnd: true, counts: false },
    { name: 'begun on the page, which was then covered by another', atStart: true, atEnd: false, counts: false },
    { name: 'an accessibility action on a settled page (no press start)', atStart: null, atEnd: true, counts: true },
    { name: 'an accessibility action on a page coming in', atStart: null, atEnd: false, counts: false },
  ])('$name → counts: $counts', ({ atStart, atEnd, counts }) => {
    const onPressed = jest.fn();
    // With no press start, the page is rendered in its end state, so nothing changes between the
    // render and the press.
    const settled = { now: atStart ?? atEnd };
    onPage(settled, <KvrPrimaryButton label="Payer" onPressed={onPressed} testID="pay" />);
    // The order matters: pressIn is sent in the start state, then the state changes, then the
    // press ends. For atStart true and atEnd false, the press begins validly but is dropped at the
    // end, giving 0 calls.
    if (atStart !== null) fireEvent(screen.getByTestId('pay'), 'pressIn');
    settled.now = atEnd;
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPressed).toHaveBeenCalledTimes(counts ? 1 : 0);
  });

  // The first press starts settled and ends unsettled, so it is dropped. What was noted at its
  // start must not linger: the second press starts and ends settled, and brings the total to
  // exactly 1.
  test('a press that did not count leaves the next one free', () => {
    const onPressed = jest.fn();
    const settled = { now: true };
    onPage(settled, <KvrSecondaryButton label="Réessayer" onPressed={onPressed} testID="retry" />);
    fireEvent(screen.getByTestId('retry'), 'pressIn');
    settled.now = false;
    fireEvent.press(screen.getByTestId('retry'));
    settled.now = true;
    fireEvent(screen.getByTestId('retry'), 'pressIn');
    fireEvent.press(screen.getByTestId('retry'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('on a page still coming in the button says it is unavailable, and looks as it will', () => {
    const { rerender } = onPage({ now: false }, <KvrPrimaryButton label="Payer" onPressed={() => undefined} testID="pay" />);
    expect(screen.getByRole('button', { name: 'Payer', disabled: true })).toBeTruthy();
    // Disabled for assistive technology, yet painted in the primary fill and not the disabled one,
    // so the button does not change colour once the page has settled.
    expect(fillOf('pay')).toBe(KvrColors.primary);
    // The same provider and button are rendered in the same place, so this updates the mounted
    // button as a page that finishes coming in would.
    rerender(
      <KvrPageContext.Provider value={{ settled: true, isSettled: () => true }}>
        <KvrPrimaryButton label="Payer" onPressed={() => undefined} testID="pay" />
      </KvrPageContext.Provider>,
    );
    expect(screen.getByRole('button', { name: 'Payer', disabled: false })).toBeTruthy();
  });
});
