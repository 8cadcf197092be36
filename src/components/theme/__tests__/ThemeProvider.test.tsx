/*
 * Checks how the theme mode is settled from the device's report and a stored choice, and how often
 * style sheets are built from it. The device's report is a mock shared by the tests, so each sets
 * its value before rendering. Hooks are then read through the real provider, except where the
 * defaults outside one are the point. Identity checks stand beside the value checks, because
 * readers redraw when the record changes.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { COLORS, DARK_COLORS } from '../colors';
import { DARK_PALETTE, LIGHT_PALETTE } from '../palette';
import {
  makeStyles,
  ThemeProvider,
  useColors,
  usePalette,
  useTheme,
  type ThemeRecord,
} from '../ThemeProvider';

// The hook is replaced at its own module path, leaving the rest of react-native real; `__esModule`
// makes `default` be read as the default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const deviceScheme = useColorScheme as jest.Mock;

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

function renderTheme() {
  return renderHook(() => useTheme(), { wrapper });
}

describe('ThemeProvider mode', () => {
  it.each([
    ['no preference', null, 'light'],
    ['no report', undefined, 'light'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
  ])('follows a device reporting %s', (_name, scheme, expected) => {
    deviceScheme.mockReturnValue(scheme);
    const { result } = renderTheme();
    expect(result.current.theme).toBe(expected);
    expect(result.current.colors).toBe(expected === 'dark' ? DARK_COLORS : COLORS);
    expect(result.current.palette).toBe(expected === 'dark' ? DARK_PALETTE : LIGHT_PALETTE);
  });

  // A changed mock value notifies nobody, so the rerender is what makes the provider read the
  // scheme again.
  it('changes with the device while no choice is stored', () => {
    deviceScheme.mockReturnValue('light');
    const { result, rerender } = renderTheme();
    deviceScheme.mockReturnValue('dark');
    rerender({});
    expect(result.current.theme).toBe('dark');
  });

  // The effective mode is dark, so the toggle stores light. That choice wins over the device
  // through both later reports; `setTheme()` stores null, and the mode falls back to the last
  // report, dark.
  it('toggling on a dark device stores light, which holds until setTheme is given nothing', () => {
    deviceScheme.mockReturnValue('dark');
    const { result, rerender } = renderTheme();

    act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe('light');

    deviceScheme.mockReturnValue('light');
    rerender({});
    deviceScheme.mockReturnValue('dark');
    rerender({});
    expect(result.current.theme).toBe('light');

    act(() => result.current.setTheme());
    expect(result.current.theme).toBe('dark');
  });

  it('toggles twice back to where it started', () => {
    deviceScheme.mockReturnValue(null);
    const { result } = renderTheme();
    act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe('dark');
    act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe('light');
  });

  // The stored choice goes from null to dark while the mode stays dark, so the memoised record
  // must be the very same object, not an equal one.
  it('keeps the same record when a choice does not change the effective mode', () => {
    deviceScheme.mockReturnValue('dark');
    const { result } = renderTheme();
    const before = result.current;
    act(() => result.current.setTheme('dark'));
    expect(result.current).toBe(before);
  });

  // No wrapper here: the hooks read the context's default value, which ignores the dark device.
  it('gives the light record with inert operations outside a provider', () => {
    deviceScheme.mockReturnValue('dark');
    const { result } = renderHook(() => ({
      theme: useTheme(),
      colors: useColors(),
      palette: usePalette(),
    }));
    expect(result.current.theme.theme).toBe('light');
    expect(result.current.colors).toBe(COLORS);
    expect(result.current.palette).toBe(LIGHT_PALETTE);
    expect(() => {
      result.current.theme.toggleTheme();
      result.current.theme.setTheme('dark');
    }).not.toThrow();
  });
});

describe('makeStyles', () => {
  // Two probes share one `useStyles`, so the first to render builds the sheet and the other finds
  // it in the cache. Light, a rerender, dark, light and dark again still make only two factory
  // calls, one per mode.
  it('builds each sheet once per mode and gives the current mode its own', () => {
    const factory = jest.fn((colors: typeof COLORS) => ({
      box: { backgroundColor: colors.background },
    }));
    const useStyles = makeStyles(factory);
    const seen: { box: { backgroundColor?: unknown } }[] = [];
    let theme: ThemeRecord | undefined;
    function Probe() {
      // Kept outside the component so the test can switch modes through the provider's own
      // `setTheme`.
      theme = useTheme();
      seen.push(useStyles() as { box: { backgroundColor?: unknown } });
      return null;
    }

    deviceScheme.mockReturnValue('light');
    const { rerender } = render(
      <ThemeProvider>
        <Probe />
        <Probe />
      </ThemeProvider>,
    );
    rerender(
      <ThemeProvider>
        <Probe />
        <Probe />
      </ThemeProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)?.box.backgroundColor).toBe(LIGHT_PALETTE.background);

    act(() => theme?.setTheme('dark'));
    expect(seen.at(-1)?.box.backgroundColor).toBe(DARK_PALETTE.background);
    act(() => theme?.setTheme('light'));
    act(() => theme?.setTheme('dark'));

    expect(factory).toHaveBeenCalledTimes(2);
    expect(factory).toHaveBeenLastCalledWith(DARK_COLORS, DARK_PALETTE);
  });
});
