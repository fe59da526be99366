/*
 * Checks the text field, the one-time-code input and the password rule through what they display
 * and what they report to their parent. The inputs take their value from props, so tests that
 * follow typing wrap them in a small component that stores each reported change and passes it
 * back. Other tests pass a fixed value and look only at the callback, the style or the
 * accessibility label.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KvrColors, KvrMotionScope } from '@ui/theme';
import { KvrMomoNumberFormatter, KvrOtpInput, KvrPasswordRule, KvrTextField, otpBoxWidth } from '..';

/**
 * Searches hidden elements too, because decorative parts such as code boxes and field icons may be
 * kept out of the accessibility tree.
 */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as Record<string, unknown>;
}

describe('KvrTextField', () => {
  test('a field with the mobile-money formatter shows what the formatter makes of each edit', () => {
    const seen: string[] = [];
    // Stands in for a form: without storing the reported text, value would stay empty and the
    // formatted number could not come back to the field.
    function Momo() {
      const [value, setValue] = useState('');
      return (
        <KvrTextField
          label="Numéro"
          value={value}
          onChanged={(t) => {
            seen.push(t);
            setValue(t);
          }}
          inputFormatters={[KvrMomoNumberFormatter]}
          testID="momo"
        />
      );
    }
    render(<Momo />);
    fireEvent.changeText(screen.getByTestId('momo'), '+243 81 234 5678');
    expect(screen.getByTestId('momo').props.value).toBe('81 234 5678');
    // changeText delivers text without a caret position, and the caret ends after the last
    // character: '81 234 5678' is 11 long.
    expect(screen.getByTestId('momo').props.selection).toEqual({ start: 11, end: 11 });
    // The parent hears of the edit once and gets the formatted text, never the raw '+243 81 234
    // 5678'.
    expect(seen).toEqual(['81 234 5678']);
  });

  test('a prefix stands before the input and stays out of the value; letter spacing reaches the text', () => {
    const seen: string[] = [];
    render(<KvrTextField label="NUMÉRO MOBILE" value="" onChanged={(t) => seen.push(t)} prefix="+243" hint="81 234 5678" testID="momo" />);
    expect(screen.getByTestId('momo-prefix', { includeHiddenElements: true }).props.children).toBe('+243');
    // The prefix is read out as part of the input's label, and toBe confirms that the label
    // belongs to the input itself.
    expect(screen.getByLabelText('NUMÉRO MOBILE, +243')).toBe(screen.getByTestId('momo'));
    fireEvent.changeText(screen.getByTestId('momo'), '812345678');
    // With no formatter the typed text is reported unchanged, and '+243' is not added to it.
    expect(seen).toEqual(['812345678']);
    expect(style('momo').paddingLeft).toBe(6);
    expect(style('momo').letterSpacing).toBeUndefined();
    // After a second render, screen refers to the new tree, so the queries below no longer see the
    // first field.
    render(<KvrTextField label="RÉFÉRENCE" value="KVR-4K92X" letterSpacing={2} testID="ref" />);
    expect(style('ref').letterSpacing).toBe(2);
    expect(screen.queryByTestId('ref-prefix', { includeHiddenElements: true })).toBeNull();
  });

  test('a multi-line field shows its lines from the start and puts its glyph at the top', () => {
    render(<KvrTextField label="Note" value="" maxLines={3} icon="edit" testID="note" />);
    const input = screen.getByTestId('note');
    expect(input.props.multiline).toBe(true);
    expect(input.props.numberOfLines).toBe(3);
    expect(style('kvr-field-icon')).toMatchObject({ paddingTop: 14, paddingLeft: 12 });
  });

  test('the eye button runs onToggleObscure and leaves the field as it is', () => {
    const onToggle = jest.fn();
    render(<KvrTextField label="Mot de passe" value="secret" obscure onToggleObscure={onToggle} toggleTooltip="Afficher" testID="pw" />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The mock changes no prop, so the text stays hidden: obscure belongs to the parent and the
    // field does not flip it by itself.
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  test('a read-only field with onTap shows no cursor and runs onTap on a tap', () => {
    const onTap = jest.fn();
    render(<KvrTextField label="Date de naissance" value="3 mars 1990" readOnly onTap={onTap} testID="birth" />);
    expect(screen.getByTestId('birth').props.caretHidden).toBe(true);
    expect(screen.getByTestId('birth').props.editable).toBe(false);
    // The input is not editable, so the tap goes to an element with the button role that carries
    // the field's label.
    fireEvent.press(screen.getByRole('button', { name: 'Date de naissance' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('an error line replaces the help line', () => {
    render(<KvrTextField label="E-mail" value="" helpLine="Nous vous écrirons ici" errorText="Adresse invalide" />);
    expect(screen.getByText('Adresse invalide')).toBeTruthy();
    expect(screen.queryByText('Nous vous écrirons ici')).toBeNull();
  });
});

describe('KvrOtpInput', () => {
  // Holds the code the way a screen would. Reduced motion lets box styles be read right after each
  // change.
  function Otp({ initial = '', hasError = false }: { initial?: string; hasError?: boolean }) {
    const [code, setCode] = useState(initial);
    return (
      <KvrMotionScope reduced>
        <KvrOtpInput value={code} onChanged={setCode} semanticLabel="Code de vérification à 6 chiffres" hasError={hasError} />
      </KvrMotionScope>
    );
  }

  // Six boxes of 44.17 take 265 of the 300, leaving 35 for the gaps. The same sum would give 77.5
  // at 500 and 35.83 at 250, so the expected 50 and 38 act as upper and lower limits.
  test.each([
    [300, 44.17],
    [500, 50],
    [250, 38],
  ])('with %d of width each box is %d wide', (width, box) => {
    expect(otpBoxWidth(width)).toBeCloseTo(box, 2);
  });

  test('three digits: three filled boxes, the fourth is next, the rest show a dash', () => {
    render(<Otp initial="123" />);
    for (const i of [0, 1, 2]) {
      expect(style(`otp-box-${i}`)).toMatchObject({ backgroundColor: KvrColors.mist, borderColor: '#9FC0DD', borderWidth: 1.1 });
    }
    // The next box is the one whose index equals the number of digits entered, here 3.
    expect(style('otp-box-3')).toMatchObject({ backgroundColor: KvrColors.white, borderColor: KvrColors.accent, borderWidth: 1.8 });
    expect(style('otp-box-4')).toMatchObject({ borderColor: KvrColors.line, borderWidth: 1.1 });
    // Boxes 3, 4 and 5 are empty, and the highlighted next box shows a dash as well, hence three.
    expect(screen.getAllByText('—', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeTruthy();
  });

  test('with an error every box has the error border', () => {
    render(<Otp initial="12" hasError />);
    // The error border overrides both states seen without an error: boxes 0 and 1 are filled and
    // box 2 is next.
    for (let i = 0; i < 6; i++) expect(style(`otp-box-${i}`)).toMatchObject({ borderColor: KvrColors.error, borderWidth: 1.8 });
  });

  test('typing keeps digits only; after six no box is next and a seventh digit is refused', () => {
    render(<Otp />);
    const input = screen.getByLabelText('Code de vérification à 6 chiffres');
    fireEvent.changeText(input, '12a34');
    expect(input.props.value).toBe('1234');
    expect(style('otp-box-4').borderColor).toBe(KvrColors.accent);
    // The whole new text arrives at once and is cut to its first six digits, so the 7 is lost and
    // the earlier ones stay.
    fireEvent.changeText(input, '1234567');
    expect(input.props.value).toBe('123456');
    for (let i = 0; i < 6; i++) expect(style(`otp-box-${i}`).borderColor).not.toBe(KvrColors.accent);
  });
});

describe('KvrPasswordRule', () => {
  test('a met rule is green with a check; an unmet one is muted', () => {
    render(
      <>
        <KvrPasswordRule met label="8 caractères minimum" />
        <KvrPasswordRule met={false} label="Au moins un chiffre" />
      </>,
    );
    // getByTestId throws on more than one match, so this also shows that the unmet rule has no
    // check.
    expect(screen.getByTestId('rule-met', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('8 caractères minimum').props.style).color).toBe(KvrColors.successInk);
    expect(StyleSheet.flatten(screen.getByText('Au moins un chiffre').props.style).color).toBe(KvrColors.muted);
  });
});
