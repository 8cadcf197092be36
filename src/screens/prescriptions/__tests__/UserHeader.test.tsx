/*
 * Renders the header once with a complete user and twice with unusable ones. Without a textual
 * first name the greeting must disappear altogether.
 */
import { render, screen } from '@testing-library/react-native';

import { UserHeader } from '../UserHeader';

describe('UserHeader', () => {
  it('greets the patient by first name beside the initials', () => {
    render(<UserHeader user={{ id: 1, first_name: 'Awa', last_name: 'Mbuyi' }} />);
    expect(screen.getByText('Bonjour, Awa !')).toBeOnTheScreen();
    expect(screen.getByText('AM')).toBeOnTheScreen();
    expect(screen.getByText('Vos ordonnances et les réponses des pharmacies')).toBeOnTheScreen();
  });

  it.each([
    ['no user', null],
    ['a user whose names are not texts', { id: 1, first_name: 42, last_name: null }],
  ])('with %s never writes a broken greeting', (_name, user) => {
    render(<UserHeader user={user as never} />);
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    // Neither the number 42 nor a null or undefined turned into text by a template may reach the
    // screen.
    expect(screen.queryByText(/undefined|null|42/)).toBeNull();
  });
});
