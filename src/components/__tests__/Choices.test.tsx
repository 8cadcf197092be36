/*
 * Covers three small controls that report taps: radio buttons in and out of a group, chips and
 * links. Most radio cases turn on the group owning the value: a tap only reports a choice, and the
 * selection moves when the caller passes a new value. Chips and links are checked for label style
 * and for whether a tap reaches the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Chip } from '../Chip';
import { Link } from '../Link';
import { RadioButton, RadioButtonGroup } from '../RadioButtonGroup';
import { COLORS } from '../theme/colors';

describe('RadioButtonGroup', () => {
  // The group value stays 'F' throughout because the mock never updates it. Tapping 'Femme' is
  // therefore a tap on the button already selected, and it must still be reported, giving the
  // calls 'M' then 'F'.
  it('selects the button whose value strictly equals the group value, and reports every tap', () => {
    const onValueChange = jest.fn();
    render(
      <RadioButtonGroup value="F" onValueChange={onValueChange}>
        <RadioButton value="M" accessibilityLabel="Homme" />
        <RadioButton value="F" accessibilityLabel="Femme" />
        <RadioButton value={1} accessibilityLabel="Un" />
      </RadioButtonGroup>,
    );
    expect(screen.getByRole('radio', { name: 'Femme', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Homme', checked: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Homme' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Femme' }));
    expect(onValueChange.mock.calls).toEqual([['M'], ['F']]);
  });

  // A loose comparison would treat 1 and '1' as equal and check this button, so callers must keep
  // the type of their values consistent.
  it('does not match a number with its text', () => {
    render(
      <RadioButtonGroup value="1" onValueChange={jest.fn()}>
        <RadioButton value={1} accessibilityLabel="Un" />
      </RadioButtonGroup>,
    );
    expect(screen.getByRole('radio', { name: 'Un', checked: false })).toBeOnTheScreen();
  });

  it('shows the selection of a group given no change function, and a tap does nothing', () => {
    render(
      <RadioButtonGroup value="F">
        <RadioButton value="M" accessibilityLabel="Homme" />
        <RadioButton value="F" accessibilityLabel="Femme" />
      </RadioButtonGroup>,
    );
    expect(screen.getByRole('radio', { name: 'Femme', checked: true })).toBeOnTheScreen();
    // With no handler to call, the press must pass quietly. The checks after it confirm that the
    // group did not move the selection by itself.
    expect(() => fireEvent.press(screen.getByRole('radio', { name: 'Homme' }))).not.toThrow();
    expect(screen.getByRole('radio', { name: 'Homme', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Femme', checked: true })).toBeOnTheScreen();
  });

  it('outside a group is unselected and a tap does nothing', () => {
    // The undefined value matters here: with no group there is no group value either, and a plain
    // equality of undefined with undefined would wrongly show the button as selected.
    render(<RadioButton value={undefined} accessibilityLabel="Seul" />);
    fireEvent.press(screen.getByRole('radio', { name: 'Seul', checked: false }));
    expect(screen.getByRole('radio', { name: 'Seul', checked: false })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });
});

describe('Chip', () => {
  it.each([
    [false, COLORS.grayDark],
    [true, COLORS.primary],
  ])('selected %p colours its label', (selected, color) => {
    render(<Chip label="En attente" selected={selected} />);
    // The same flag is used in the query, so the state announced to assistive technology must
    // agree with the label colour checked next.
    expect(screen.getByRole('button', { name: 'En attente', selected })).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('En attente').props.style).color).toBe(color);
  });

  it('ignores taps when disabled', () => {
    const onPress = jest.fn();
    render(<Chip label="Toutes" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Toutes' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Toutes' })).toBeDisabled();
  });
});

describe('Link', () => {
  // Leaving the prop out counts as uppercase; only an explicit false removes the transform.
  it.each([
    [undefined, 'uppercase'],
    [false, undefined],
  ])('with uppercase %p transforms to %p, bold, and calls its action', (uppercase, transform) => {
    const action = jest.fn();
    render(<Link title="Mot de passe oublié" uppercase={uppercase} action={action} />);
    const link = screen.getByRole('link', { name: 'Mot de passe oublié' });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      fontFamily: 'Montserrat-Bold',
      fontSize: 14,
      color: COLORS.black,
    });
    // Read on its own because toMatchObject with an undefined value fails when the key is absent,
    // whereas this accepts both an absent key and an undefined one.
    expect(StyleSheet.flatten(link.props.style).textTransform).toBe(transform);
    fireEvent.press(link);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
