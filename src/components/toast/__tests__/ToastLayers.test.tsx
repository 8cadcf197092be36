/*
 * Checks which layer draws a toast when a sheet, a native modal, may be open over the root host.
 * `Page` puts a sheet and the root host under one theme; the tests vary the order in which the
 * sheet opens, the toast shows and the sheet closes. In each case the text must appear in the
 * topmost layer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import Toast from 'react-native-toast-message';

import { CustomModal } from '../../CustomModal';
import { SelectGroup } from '../../SelectGroup';
import { Text } from '../../Text';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { ToastHost } from '../ToastHost';

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider>
      <Text onPress={() => setOpen(true)}>Ouvrir</Text>
      <CustomModal visible={open} onRequestClose={() => setOpen(false)}>
        <Text
          onPress={() => {
            // What the sheets do after a success: close, then say so.
            setOpen(false);
            // Runs in the same press as `setOpen(false)`, so the toast is asked for before React
            // has rendered the sheet as closed.
            Toast.show({ type: 'success', text1: 'Succès', text2: 'Ordonnance annulée' });
          }}
        >
          Annuler l’ordonnance
        </Text>
      </CustomModal>
      <ToastHost />
    </ThemeProvider>
  );
}

// As in the app: the root host is there first, the sheet opens later.
function openPage() {
  render(<Page />);
  fireEvent.press(screen.getByText('Ouvrir'));
}

/**
 * A function, so the modal is looked up anew at each call. `UNSAFE_getByType` throws unless
 * exactly one `Modal` is rendered, and it also finds one whose `visible` is false.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));
const showError = (text2: string) =>
  act(() => Toast.show({ type: 'error', text1: 'Erreur', text2 }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

describe('toasts over an open sheet', () => {
  it('draws a toast shown while the sheet is open inside the sheet, once', () => {
    openPage();
    showError('Vous êtes hors ligne.');
    expect(sheet().getByText('Vous êtes hors ligne.')).toBeOnTheScreen();
    // Both hosts know of the toast; a count of two would mean the root host drew it as well as the
    // sheet.
    expect(screen.getAllByText('Vous êtes hors ligne.')).toHaveLength(1);
  });

  it('draws it inside the list sheet of a SelectGroup', () => {
    render(
      <ThemeProvider>
        <SelectGroup label="Ville" options={[{ label: 'Kinshasa', value: 1 }]} />
        <ToastHost />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText('Choisir...'));
    showError('Impossible de charger les villes.');
    expect(sheet().getByText('Impossible de charger les villes.')).toBeOnTheScreen();
  });

  it('keeps a toast shown as the sheet closes, on the host below', () => {
    openPage();
    fireEvent.press(screen.getByText('Annuler l’ordonnance'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    // With the sheet's layer gone, level 0 is the top again and the root host draws the toast it
    // held all along.
    expect(screen.getByText('Ordonnance annulée')).toBeOnTheScreen();
  });

  it('carries a toast on show into a sheet that opens over it', () => {
    // Here the toast comes first, so the sheet has to pick up one already reported to the shared
    // store, not wait for a new report.
    render(<Page />);
    showError('GPS désactivé');
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(sheet().getByText('GPS désactivé')).toBeOnTheScreen();
    expect(screen.getAllByText('GPS désactivé')).toHaveLength(1);
  });

  it('keeps the sheet host on top when the root host shows again', () => {
    render(<Page />);
    showError('Première');
    fireEvent.press(screen.getByText('Ouvrir'));
    // Long enough for the first toast to time out, so the second is a fresh showing with the sheet
    // already open.
    act(() => jest.advanceTimersByTime(5000));
    showError('Seconde');
    // Level counts before order of registration, so a root layer that registers after the sheet
    // still stays below it.
    expect(sheet().getByText('Seconde')).toBeOnTheScreen();
  });

  it('gives the toasts back to the root host once the sheet is closed', () => {
    openPage();
    // The event a native modal sends for the device's back action; here it runs `onRequestClose`,
    // which closes the sheet.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    showError('Serveur injoignable.');
    expect(screen.getByText('Serveur injoignable.')).toBeOnTheScreen();
    // The closed modal is still found, so this proves its content no longer draws toasts.
    expect(sheet().queryByText('Serveur injoignable.')).toBeNull();
  });
});
