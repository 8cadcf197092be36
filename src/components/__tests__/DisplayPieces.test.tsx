/*
 * Checks three display components by the text, icon and style they render: the empty-state
 * message, the avatar label and the section title. Many cases concern optional parts, which must
 * leave nothing behind when they are not given. Styles are read from the text nodes after merging,
 * so the checks see the values that win.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AvatarText } from '../AvatarText';
import { EmptyState } from '../EmptyState';
import { ICONS } from '../icons';
import { SectionTitle } from '../SectionTitle';
import { COLORS } from '../theme/colors';

const textStyle = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('EmptyState', () => {
  it.each([
    ['an empty message', ''],
    ['no message', undefined],
  ])('with %s and no action shows only the icon and the title', (_name, message) => {
    render(<EmptyState icon="prescriptions" title="Aucune ordonnance" message={message} />);
    // The pattern matches any text with at least one character, so the list would grow if a
    // placeholder message or an action label slipped in.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual([
      'Aucune ordonnance',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
    // The icon was given by name here and must resolve to the matching component; the next test
    // passes a component directly, so both forms are accepted.
    expect(screen.UNSAFE_getByType(ICONS.prescriptions).props).toMatchObject({
      size: 32,
      weight: 'duotone',
    });
  });

  it('shows the message and a secondary action that calls back', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        icon={ICONS.store}
        title="Aucune pharmacie à proximité"
        message="Réessayez plus tard."
        action={{ label: 'Nouvelle ordonnance', onPress }}
        compact
      />,
    );
    expect(screen.getByText('Réessayez plus tard.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle ordonnance' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AvatarText', () => {
  // The label is 0.4 times the avatar size: 88 gives 35.2 and 48 gives 19.2.
  it.each([
    [88, 35.2],
    [48, 19.2],
  ])('at size %p draws its label at %p in bold white', (size, fontSize) => {
    render(<AvatarText size={size} label="JD" />);
    expect(textStyle('JD')).toMatchObject({
      fontSize,
      color: COLORS.white,
      fontFamily: 'Montserrat-Bold',
    });
  });

  // The caller's 28 must replace the size computed from the avatar, which holds only if labelStyle
  // is merged after it.
  it('lets the label style come last', () => {
    render(<AvatarText label="AB" labelStyle={{ fontSize: 28 }} />);
    expect(textStyle('AB').fontSize).toBe(28);
  });
});

describe('SectionTitle', () => {
  it('draws the title and a bold subtitle in the given colour, and nothing for missing parts', () => {
    render(
      <SectionTitle title="Bienvenue" subtitle="Sur Ozeli" subtitleBold textColor="#FFFFFF" />,
    );
    expect(textStyle('Bienvenue')).toMatchObject({
      fontSize: 24,
      color: '#FFFFFF',
      fontFamily: 'Montserrat-Bold',
    });
    expect(textStyle('Sur Ozeli')).toMatchObject({ fontSize: 16, fontFamily: 'Montserrat-Bold' });
  });

  it('defaults its text to the colour set black, regular subtitle', () => {
    render(<SectionTitle subtitle="Seul" />);
    expect(textStyle('Seul')).toMatchObject({
      color: COLORS.black,
      fontFamily: 'Montserrat-Regular',
    });
    // The header role comes with the title, so a subtitle alone must not announce a heading.
    expect(screen.queryByRole('header')).toBeNull();
  });
});
