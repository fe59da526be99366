/*
 * Checks what assistive technology and fingers get from the shared controls: role, name, state,
 * value, and a touch area of at least 44 × 44. Controls are mostly found by role and name, so a
 * lost role or label already fails the query before an assertion runs. Small stateful wrappers
 * feed a control's callback back into its props, which lets a test press it and then look for the
 * new state. Two helpers read the rendered tree for what no query reports: the touch area and the
 * words spoken for a merged node.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from '@app/router';
import { KvrMotionScope } from '@ui/theme';
import {
  KvrCard,
  KvrCheckbox,
  KvrChoiceChip,
  KvrChoiceGroup,
  KvrIconButton,
  KvrInert,
  KvrPageHeader,
  KvrPrimaryButton,
  KvrProgressRail,
  KvrStepper,
  KvrSwitchRow,
  KvrTextField,
  KvrTextScaleScope,
  kvrHitArea,
} from '..';

/**
 * Taken from the query's return type, so the helpers accept exactly what getByRole gives.
 */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/** The touch area of a pressable: its minimum size, or its visible size grown by its padding. */
function touchArea(el: ReactTestInstance): { width: number; height: number } {
  // Margins are not read on purpose of the measure: a negative margin moves the neighbours closer
  // but does not shrink the area that takes touches.
  const s = StyleSheet.flatten(el.props.style) as Record<string, number | undefined>;
  const ph = (s.paddingHorizontal ?? 0) * 2;
  const pv = (s.paddingVertical ?? 0) * 2;
  // Host elements have a string as their type, so this skips the component wrappers and takes the
  // first native element inside the pressable as its visible face. A control that puts another
  // native element before its face would be measured wrongly.
  const inner = el.findAll((n: ReactTestInstance) => typeof n.type === 'string' && n !== el)[0];
  const face = inner ? (StyleSheet.flatten(inner.props.style) as Record<string, number | undefined>) : {};
  // The largest of the three sizes wins. A 36 wide face with a horizontal padding of 4 gives 36 +
  // 8 = 44, even when the pressable sets no width of its own. Sizes that are absent count as 0,
  // and a percentage or other string size is not supported.
  return {
    width: Math.max(s.minWidth ?? 0, s.width ?? 0, (face.width ?? 0) + ph),
    height: Math.max(s.minHeight ?? 0, s.height ?? 0, (face.height ?? 0) + pv),
  };
}

/** What a screen reader says for a merged node: its label, else its texts in order. */
function spokenName(el: ReactTestInstance): string {
  // An explicit label replaces the inner texts, as it does for a screen reader.
  if (typeof el.props.accessibilityLabel === 'string') return el.props.accessibilityLabel;
  return el
    .findAll((n: ReactTestInstance) => n.type === Text)
    .map((t: ReactTestInstance) => [t.props.children].flat().join(''))
    .join(' ');
}

/**
 * Holds the value so that a press has a visible effect. With enabled false the row gets no
 * onChanged at all, which is how it is told to be disabled. Reduced motion keeps the thumb's
 * animation out of the test.
 */
function Switch({ initial, enabled = true }: { initial: boolean; enabled?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <KvrMotionScope reduced>
      <KvrSwitchRow
        title="Pas de repas"
        subtitle="Je ne souhaite pas de repas sur ce vol."
        value={on}
        onChanged={enabled ? setOn : undefined}
      />
    </KvrMotionScope>
  );
}

/**
 * The same loop for a check box: its callback receives the next value, which setOn stores
 * directly.
 */
function Check({ initial }: { initial: boolean }) {
  const [on, setOn] = useState(initial);
  return <KvrCheckbox label="J'ai lu et j'accepte ce texte" checked={on} onChanged={setOn} />;
}

describe('rows with a switch or a check box are one control named after their option', () => {
  // The last column must match the initial value in the element, since it is the state looked up
  // before the tap. The switch is matched by the start of its name, which leaves room for the
  // subtitle after the title; the check box must match in full.
  test.each([
    ['switch', 'off', <Switch key="s" initial={false} />, /^Pas de repas/, false],
    ['switch', 'on', <Switch key="s" initial />, /^Pas de repas/, true],
    ['checkbox', 'unticked', <Check key="c" initial={false} />, "J'ai lu et j'accepte ce texte", false],
    ['checkbox', 'ticked', <Check key="c" initial />, "J'ai lu et j'accepte ce texte", true],
  ] as const)('a %s row %s: a tap anywhere on it flips its checked state', (role, _state, ui, name, checked) => {
    render(ui);
    const control = screen.getByRole(role, { name, checked });
    // One node: the decoration inside is hidden, there is no second control in the row.
    expect(screen.getAllByRole(role)).toHaveLength(1);
    // The row's own style has to carry the minimum height, because a tall child would not prove
    // that the whole row takes the tap.
    expect(StyleSheet.flatten(control.props.style).minHeight).toBeGreaterThanOrEqual(44);
    fireEvent.press(control);
    // Queried again rather than read from the earlier node, so the role, the name and the new
    // state are all checked after the render.
    expect(screen.getByRole(role, { name, checked: !checked })).toBeTruthy();
  });

  test('a switch row without onChanged is disabled and does not flip', () => {
    render(<Switch initial enabled={false} />);
    const row = screen.getByRole('switch', { name: /^Pas de repas/, checked: true, disabled: true });
    fireEvent.press(row);
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
  });
});

describe('chips and selectable cards carry their selected state', () => {
  // The third column is the state a selected chip must report: radios and check boxes are checked,
  // plain buttons are selected.
  test.each([
    ['radio', 'radio', { checked: true }],
    ['checkbox', 'checkbox', { checked: true }],
    ['button', 'button', { selected: true }],
  ] as const)('a %s chip speaks as a %s with its state', (kind, role, state) => {
    const onPress = jest.fn();
    render(
      <>
        <KvrChoiceChip role={kind} label="Moins cher" selected onPressed={onPress} />
        <KvrChoiceChip role={kind} label="Plus rapide" selected={false} onPressed={onPress} />
      </>,
    );
    expect(screen.getByRole(role, { name: 'Moins cher', ...state })).toBeTruthy();
    // Builds the opposite state from the same keys, so { checked: true } becomes { checked: false
    // } and the unselected chip is held to an explicit false.
    const off = Object.fromEntries(Object.keys(state).map((k) => [k, false]));
    fireEvent.press(screen.getByRole(role, { name: 'Plus rapide', ...off }));
    // Both chips share the mock, so a count of one also shows that rendering the selected chip did
    // not call it.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the radios of a choice group sit in a named radio group', () => {
    render(
      <KvrChoiceGroup semanticLabel="Trier par" testID="sort">
        <KvrChoiceChip role="radio" label="Meilleur" selected onPressed={() => undefined} />
      </KvrChoiceGroup>,
    );
    // A group is not one merged node (its radios stay reachable one by one), so it is found by id.
    expect(screen.getByTestId('sort').props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Trier par' });
    // Marking the group accessible would merge its children into one node on a phone, and the
    // radios could no longer be focused separately.
    expect(screen.getByTestId('sort').props.accessible).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'Meilleur', checked: true })).toBeTruthy();
  });

  test.each([
    ['radio', true],
    ['switch', false],
    ['checkbox', true],
  ] as const)('a tappable card with role %s and checked %s says so, named by what it shows', (role, checked) => {
    render(
      <KvrCard role={role} checked={checked} onTap={() => undefined} testID="card">
        <Text>Éco Flex</Text>
        <Text>$120</Text>
        <Text>1 bagage de 23 kg</Text>
      </KvrCard>,
    );
    // The texts are expected in tree order with one space between them, so reordering the card's
    // content changes what is spoken and fails here.
    expect(spokenName(screen.getByRole(role, { checked }))).toBe('Éco Flex $120 1 bagage de 23 kg');
  });

  // Without a role prop, onTap alone has to be enough to make the card a button.
  test('a tappable card without a role is a button whose name includes its times and price', () => {
    render(
      <KvrCard onTap={() => undefined}>
        <Text>Kivarel · KV101</Text>
        <Text>08:00</Text>
        <Text>09:15</Text>
        <Text>dès $120</Text>
      </KvrCard>,
    );
    expect(spokenName(screen.getByRole('button'))).toBe('Kivarel · KV101 08:00 09:15 dès $120');
  });
});

describe('counters and glyph buttons are named after what they do', () => {
  // Counts between 0 and 1. At either end the matching callback is undefined, and the stepper is
  // expected to turn that into a disabled button.
  function Bags() {
    const [n, setN] = useState(0);
    return (
      <KvrStepper
        value={String(n)}
        valueLabel={`${n} bagage(s) de 23 kg`}
        decrementLabel="Retirer le bagage de 23 kg"
        incrementLabel="Ajouter un bagage de 23 kg"
        onDecrement={n > 0 ? () => setN(n - 1) : undefined}
        onIncrement={n < 1 ? () => setN(n + 1) : undefined}
        valueTestID="bags"
      />
    );
  }

  test('the stepper names both buttons, disables the one that cannot act and announces the new count', () => {
    render(<Bags />);
    expect(screen.getByRole('button', { name: 'Retirer le bagage de 23 kg', disabled: true })).toBeTruthy();
    // Moves n from 0 to 1, the upper end, so the two buttons swap their disabled states below.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un bagage de 23 kg', disabled: false }));
    const count = screen.getByTestId('bags');
    // A polite live region lets the new count be read out without moving focus from the button
    // that was pressed.
    expect(count.props.accessibilityLiveRegion).toBe('polite');
    expect(count.props.accessibilityLabel).toBe('1 bagage(s) de 23 kg');
    expect(screen.getByRole('button', { name: 'Ajouter un bagage de 23 kg', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retirer le bagage de 23 kg', disabled: false })).toBeTruthy();
  });

  // The second button has no onPressed, which plays the same part as the stepper's undefined
  // callbacks.
  test('an icon button has its name; without an action it is disabled', () => {
    render(
      <>
        <KvrIconButton icon="refresh" semanticLabel="Inverser" color="#000" onPressed={() => undefined} />
        <KvrIconButton icon="back" semanticLabel="Mois précédent" color="#000" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Inverser', disabled: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mois précédent', disabled: true })).toBeTruthy();
  });
});

describe('touch targets reach 44 × 44 whatever the visible size', () => {
  // The last column names the control to measure, as a stepper holds two buttons. The 32 stepper
  // has no onDecrement, so its 'Moins' row measures a disabled button: the area must not depend on
  // whether the button can act.
  test.each([
    [
      'a 36 stepper button',
      <KvrStepper key="s" value="1" decrementLabel="Moins" incrementLabel="Plus" size={36} onIncrement={() => undefined} />,
      'Plus',
    ],
    [
      'a 32 stepper button',
      <KvrStepper key="s" value="1" decrementLabel="Moins" incrementLabel="Plus" size={32} onIncrement={() => undefined} />,
      'Moins',
    ],
    [
      'a 40 icon button',
      <KvrIconButton key="i" icon="bell" semanticLabel="Alertes" size={40} color="#fff" onPressed={() => undefined} />,
      'Alertes',
    ],
    [
      'a 36 icon button kept in place',
      <KvrIconButton key="i" icon="back" semanticLabel="Mois précédent" size={36} overlap color="#000" onPressed={() => undefined} />,
      'Mois précédent',
    ],
    ['a chip', <KvrChoiceChip key="c" role="checkbox" label="Gluten" selected={false} onPressed={() => undefined} />, 'Gluten'],
  ])('%s', (_what, ui, name) => {
    render(ui);
    // The chip is a check box and the others are buttons, so the role is matched by a pattern and
    // the name does the choosing.
    const target = screen.getByRole(/button|checkbox/, { name });
    const area = touchArea(target);
    expect(area.width).toBeGreaterThanOrEqual(44);
    expect(area.height).toBeGreaterThanOrEqual(44);
  });

  // Each side gets half of what is missing to 44: (44 - 31) / 2 = 6.5, (44 - 36) / 2 = 4 and (44 -
  // 32) / 2 = 6. A visual of 44 or more gets none, never a negative padding.
  test.each([
    [31, 31, 6.5, 6.5],
    [36, 32, 4, 6],
    [48, 44, 0, 0],
  ])('kvrHitArea of a %d × %d visual pads by %d × %d and gives the room back', (w, h, ph, pv) => {
    // The margins are the negated paddings, so the layout keeps the visual's size. For the 48 × 44
    // row -ph is -0, which toEqual tells apart from 0, so the function has to negate the padding
    // there as well.
    expect(kvrHitArea(w, h)).toEqual({ paddingHorizontal: ph, paddingVertical: pv, marginHorizontal: -ph, marginVertical: -pv });
  });
});

describe('states of the buttons, fields and page chrome', () => {
  // The loading button does have an action, so its disabled state comes from loading alone, while
  // the other one is disabled for want of an action and must not claim to be busy.
  test('a loading primary button is busy and disabled; one without action is disabled only', () => {
    render(
      <>
        <KvrPrimaryButton label="Payer" loading onPressed={() => undefined} />
        <KvrPrimaryButton label="Continuer" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Payer', busy: true, disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuer', busy: false, disabled: true })).toBeTruthy();
  });

  test('a picker field is one button named by its label, with its value; its error line is announced', () => {
    render(<KvrTextField label="DATE DE NAISSANCE" value="12 mai 1994" readOnly onTap={() => undefined} errorText="Date refusée" />);
    const button = screen.getByRole('button', { name: 'DATE DE NAISSANCE' });
    // The date travels as the value and not as part of the name, so the button keeps the same name
    // when another date is picked.
    expect(button.props.accessibilityValue).toEqual({ text: '12 mai 1994' });
    expect(screen.getByText('Date refusée').props.accessibilityLiveRegion).toBe('polite');
  });

  // At normal size the error is cut after three lines; enlarged text has no limit, so the message
  // can be read in full.
  test.each([
    [1, 3],
    [2, undefined],
  ])('at text scale %d the error line keeps to %s lines', (scale, lines) => {
    render(
      <KvrTextScaleScope scale={scale}>
        <KvrTextField label="E-mail" value="" errorText="Adresse invalide" />
      </KvrTextScaleScope>,
    );
    expect(screen.getByText('Adresse invalide').props.numberOfLines).toBe(lines);
  });

  test('the page title is a heading and the rail a progress bar with its step', () => {
    const { store } = makeTestStore({ prefs: { 'kvr.app.language': 'fr' } });
    // Language and location are put into the store before rendering, since the header's back
    // button is looked up below by its French name.
    routerForStore(store).go('/signin');
    renderWithStore(
      <>
        <KvrPageHeader title="Infos passager" />
        <KvrProgressRail current={1} count={4} semanticLabel="Étape 2 sur 4" />
      </>,
      store,
    );
    expect(screen.getByRole('header', { name: 'Infos passager' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    // current counts from 0 while the spoken progress counts from 1, so current 1 of 4 is
    // announced as step 2, between 1 and 4.
    expect(screen.getByRole('progressbar', { name: 'Étape 2 sur 4', value: { min: 1, max: 4, now: 2 } })).toBeTruthy();
  });

  test('content under a KvrInert that is covered takes no touches and is hidden from screen readers', () => {
    const { rerender } = render(
      <KvrInert covered>
        <KvrPrimaryButton label="Rechercher" onPressed={() => undefined} />
      </KvrInert>,
    );
    // The role query leaves out elements hidden from accessibility. Finding the same button after
    // the rerender shows that the cover, and not a wrong name, made this null.
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    rerender(
      <KvrInert covered={false}>
        <KvrPrimaryButton label="Rechercher" onPressed={() => undefined} />
      </KvrInert>,
    );
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
  });
});
