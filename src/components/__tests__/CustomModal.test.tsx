/*
 * Checks that CustomModal leaves the decision to close to its caller. A small stateful host either
 * honours or ignores the close request, and the tests read the native Modal's visible flag to see
 * the outcome. Further cases cover taps while the keyboard is open and the hidden default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { Button } from '../Button';
import { CustomModal } from '../CustomModal';
import { Text } from '../Text';

/**
 * With refuse set, the close request is received but the state stays true, so the modal must
 * remain open.
 */
function Sheet({ refuse }: { refuse: boolean }) {
  const [visible, setVisible] = useState(true);
  return (
    <CustomModal visible={visible} onRequestClose={() => !refuse && setVisible(false)}>
      <Text>Supprimer définitivement ?</Text>
      <Button title="Supprimer" />
    </CustomModal>
  );
}

const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('CustomModal closing', () => {
  it.each([
    ['overlay tap', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
    ['back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('stays open on %s when its caller refuses, and closes when it agrees', (_name, close) => {
    const { unmount } = render(<Sheet refuse />);
    close();
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Supprimer définitivement ?')).toBeOnTheScreen();
    unmount();

    render(<Sheet refuse={false} />);
    close();
    expect(isOpen()).toBe(false);
  });

  it('lets taps reach its content while the keyboard is open', () => {
    render(<Sheet refuse />);
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeOnTheScreen();
    const scroll = screen.getByText('Supprimer définitivement ?').parent;
    let node = scroll;
    // Climbs from the text to the nearest ancestor that sets the prop. If none does, node ends as
    // null and the expectation fails on undefined.
    while (node && node.props.keyboardShouldPersistTaps === undefined) node = node.parent;
    expect(node?.props.keyboardShouldPersistTaps).toBe('handled');
  });

  // No visible prop is passed, so this also fixes hidden as the default.
  it('shows nothing while hidden', () => {
    render(
      <CustomModal>
        <Text>Contenu</Text>
      </CustomModal>,
    );
    expect(screen.queryByText('Contenu')).toBeNull();
  });
});
