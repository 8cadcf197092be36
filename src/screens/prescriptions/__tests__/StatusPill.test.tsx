/*
 * Renders the pill inside ThemeProvider under a mocked device scheme, then checks label, text
 * colour and background for five mode and status pairs. A status with no label of its own still
 * draws, as "Inconnu".
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { ThemeProvider } from '@/components/theme/ThemeProvider';

import { StatusPill } from '../StatusPill';

// The mock sits on the hook's own module path, so the useColorScheme imported from react-native is
// this jest.fn and each row can choose its mode.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const deviceScheme = useColorScheme as jest.Mock;

describe('StatusPill', () => {
  it.each([
    ['light', 'finished', 'Terminée', '#020230', '#E6E6FF'],
    ['dark', 'finished', 'Terminée', '#5A5AE6', '#26264D'],
    ['light', 'rejected', 'Rejetée', '#B91C1C', '#FEE2E2'],
    ['dark', 'pending', 'En attente', '#FBBF24', '#3A2E12'],
    ['light', 'archived', 'Inconnu', '#111827', '#F3F4F6'],
  ])('in %s mode draws %p as %p in %s over %s', (mode, status, label, color, background) => {
    deviceScheme.mockReturnValue(mode);
    render(
      <ThemeProvider>
        <StatusPill status={status} />
      </ThemeProvider>,
    );
    const pill = screen.getByLabelText(`Statut : ${label}`);
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
  });
});
