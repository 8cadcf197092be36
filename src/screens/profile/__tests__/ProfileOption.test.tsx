/*
 * Checks one profile row inside the theme provider: a tap runs its action once, and its accessible
 * name joins title and subtitle with a comma.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/components/theme/ThemeProvider';

import { ProfileOption } from '../ProfileOption';

describe('a profile row', () => {
  it('calls its action on a tap and names its subtitle', () => {
    const action = jest.fn();
    render(
      <ThemeProvider>
        <ProfileOption title="Aide" subtitle="Questions fréquentes" action={action} />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Aide, Questions fréquentes' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only a spinner and takes no tap', () => {
    const action = jest.fn();
    render(
      <ThemeProvider>
        <ProfileOption title="Aide" action={action} isLoading />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Aide')).toBeNull();
    // The title survives as an accessibility label while loading, so there is still an element to
    // press, but the press must not reach the action.
    fireEvent.press(screen.getByLabelText('Aide'));
    expect(action).not.toHaveBeenCalled();
  });
});
