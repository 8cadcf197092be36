/*
 * Exercises the select field from its closed button through to the sheet it opens. A press on the
 * button, found by its accessible name, opens the sheet; a row tap must report that option's value
 * and close, while the other ways out must close without reporting. The remaining tests cover
 * lists that are empty or hold duplicates, and the space kept under the last button for the
 * device's bottom inset.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SelectGroup } from '../SelectGroup';

/**
 * The values are numbers, so that the text "3" can be told apart from the number 3: a selection
 * must match in type as well, or the placeholder is shown.
 */
const CITIES = [
  { label: 'Gombe', value: 1 },
  { label: 'Lingwala', value: 2 },
  { label: 'Kintambo', value: 3 },
];

/**
 * The Modal element stays in the tree when the sheet is closed, so its `visible` prop tells the
 * state, not its presence.
 */
const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('SelectGroup selection', () => {
  it.each([
    ['the number 3', 3, 'Kintambo'],
    ['the text "3"', '3', 'Choisir...'],
    ['nothing', undefined, 'Choisir...'],
  ])('given %s shows %s', (_name, selectedValue, shown) => {
    render(<SelectGroup label="Ville" options={CITIES} selectedValue={selectedValue} />);
    expect(screen.getByRole('button', { name: `Ville : ${shown}` })).toBeOnTheScreen();
  });

  it('marks the selected row and reports a tapped row, then closes', () => {
    const onValueChange = jest.fn();
    render(
      <SelectGroup
        label="Ville"
        options={CITIES}
        selectedValue={1}
        onValueChange={onValueChange}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ville : Gombe' }));
    expect(sheetOpen()).toBe(true);
    // A name given as a string must match in full, so 'Gombe' finds the row and not the field's
    // button, which is named 'Ville : Gombe'.
    expect(screen.getByRole('button', { name: 'Gombe', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lingwala', selected: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Lingwala' }));

    expect(onValueChange).toHaveBeenCalledWith(2);
    expect(sheetOpen()).toBe(false);
  });

  // Each way of closing is a function because its button can be looked up only after the sheet has
  // opened.
  it.each([
    ['the overlay', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer la liste' }))],
    ['"Fermer"', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes without a change on %s', (_name, close) => {
    const onValueChange = jest.fn();
    render(<SelectGroup options={CITIES} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir...' }));
    close();
    expect(sheetOpen()).toBe(false);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('SelectGroup sheet contents', () => {
  it('opens with only its title and "Fermer" when there are no options', () => {
    render(<SelectGroup label="Genre" options={[]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Genre : Choisir...' }));
    const sheet = within(screen.UNSAFE_getByType(Modal));
    expect(sheet.getByRole('header', { name: 'Genre' })).toBeOnTheScreen();
    // The list is in tree order and complete: the overlay comes first, then the closing button,
    // with no option row between them.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Fermer la liste',
      'Fermer',
    ]);
  });

  it('shows two options with the same value and label', () => {
    // Both rows must be drawn even though nothing in the data tells them apart; a React key made
    // from the value or label alone would clash here.
    const twins = [
      { label: 'Autre', value: 'x' },
      { label: 'Autre', value: 'x' },
    ];
    render(<SelectGroup options={twins} />);
    fireEvent.press(screen.getByRole('button', { name: 'Choisir...' }));
    expect(screen.getAllByRole('button', { name: 'Autre' })).toHaveLength(2);
  });
});

describe('SelectGroup sheet bottom', () => {
  // An inset of 34 is used as it is, while an inset of 0 still leaves 24, so the button does not
  // touch the edge on a phone without an inset.
  it.each([
    [34, 34],
    [0, 24],
  ])('with a bottom inset of %p keeps %p of space under "Fermer"', (bottom, space) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom, left: 0, right: 0 },
        }}
      >
        <SelectGroup options={CITIES} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Choisir...' }));
    // The sheet is the nearest view around the button.
    let sheet = screen.getByRole('button', { name: 'Fermer' }).parent;
    // Parents can be component instances, whose type is a function or an object. Only host views
    // have a string type, and only these carry the style that is finally drawn.
    while (sheet && typeof sheet.type !== 'string') sheet = sheet.parent;
    expect(StyleSheet.flatten(sheet?.props.style).paddingBottom).toBe(space);
  });
});
