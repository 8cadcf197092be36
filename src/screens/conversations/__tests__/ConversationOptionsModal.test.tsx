/*
 * Checks the conversation menu through its visible buttons, the requests it sends and the toasts
 * it shows. The component runs with its real service code, and just the HTTP answers and the toast
 * module are replaced. Each test opens the sheet with renderMenu, presses a button inside an async
 * act so that the request settles, then looks at the callback, the toast and whether the sheet is
 * still there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import type { ConversationState } from '@/services/conversations/conversationService';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { ConversationOptionsModal } from '../ConversationOptionsModal';
import type { ConversationRecord } from '../conversationRules';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

/**
 * Answers in place of the network at the level of the shared client, so the service's own reading
 * of statuses and bodies is tested too.
 */
const http = new MockAdapter(apiClient);
const SLUG = 'c1';
const ACTIVE: ConversationState = { isActive: true, closedBy: null, blockedByMe: false };
/**
 * Inactive but not blocked by the patient, the one combination here for which the menu offers
 * neither block nor unblock.
 */
const CLOSED_BY_SYSTEM: ConversationState = {
  isActive: false,
  closedBy: 'system',
  blockedByMe: false,
};
/**
 * The camelCase form of what the server sends as is_active, closed_by and blocked_by_me in the
 * block test below.
 */
const BLOCKED: ConversationState = { isActive: false, closedBy: 'user', blockedByMe: true };

const setConversation = jest.fn();

/**
 * Fields are spread last, and a spread copies undefined too: passing { state: undefined } removes
 * the default ACTIVE rather than keeping it. The record is returned so that a test can compare it
 * with what the callback received.
 */
async function renderMenu(fields: Partial<ConversationRecord> = {}) {
  const conversation: ConversationRecord = {
    slug: SLUG,
    state: ACTIVE,
    merchantSlug: 'pharmacie-du-boulevard',
    merchantName: 'Pharmacie du Boulevard',
    ...fields,
  };
  function Menu() {
    return (
      <ConversationOptionsModal conversation={conversation} setConversation={setConversation} />
    );
  }
  renderWithProviders({
    screens: { ConversationsShow: Menu },
    stack: [{ name: 'ConversationsShow' }],
  });
  // The session is read from the store first.
  await act(async () => {});
  // Leaves the sheet open, so each test starts from the list of actions.
  fireEvent.press(screen.getByRole('button', { name: 'Actions sur la conversation' }));
  return conversation;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The field has no visible label and is found by its placeholder text, so changing that text in
 * the component breaks these tests.
 */
const reasonField = () => screen.getByLabelText('Propos déplacés, insistance, arnaque…');

beforeEach(() => {
  // Clears the history as well as the handlers, which is why post[0] further down is the request
  // of the running test.
  http.reset();
});

describe('the menu', () => {
  // Each row gives the overrides and the exact buttons expected, in order. Together they cover the
  // three outcomes for the last button (block, unblock, none) and the missing pharmacy slug.
  it.each<[string, Partial<ConversationRecord>, string[]]>([
    [
      'an active conversation',
      {},
      ['Voir la pharmacie', 'Signaler la conversation', 'Bloquer la conversation'],
    ],
    [
      'no known state',
      { state: undefined },
      ['Voir la pharmacie', 'Signaler la conversation', 'Bloquer la conversation'],
    ],
    [
      'a conversation the patient blocked',
      { state: BLOCKED },
      ['Voir la pharmacie', 'Signaler la conversation', 'Débloquer la conversation'],
    ],
    [
      'a conversation closed by the platform',
      { state: CLOSED_BY_SYSTEM },
      ['Voir la pharmacie', 'Signaler la conversation'],
    ],
    [
      'an unknown pharmacy',
      { merchantSlug: undefined },
      ['Signaler la conversation', 'Bloquer la conversation'],
    ],
  ])('offers for %s: %p', async (_case, fields, labels) => {
    await renderMenu(fields);
    // The pattern drops buttons such as "Fermer", and the second condition drops the trigger that
    // opened the sheet. What is left are the actions, compared in the order they are drawn.
    const offered = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter(
        (label) => /pharmacie|conversation/.test(label) && label !== 'Actions sur la conversation',
      );
    expect(offered).toEqual(labels);
  });

  it('opens the pharmacy profile and closes', async () => {
    await renderMenu();
    fireEvent.press(button('Voir la pharmacie'));
    // The target route is drawn as its name and its params in plain text, so the test can read
    // exactly what was passed to navigate.
    expect(await screen.findByText('MerchantShow')).toBeOnTheScreen();
    expect(
      screen.getByText('params {"slug":"pharmacie-du-boulevard","name":"Pharmacie du Boulevard"}'),
    ).toBeOnTheScreen();
  });
});

describe('running an action', () => {
  it('hands the returned state back and says it is done', async () => {
    http.onPost(`/conversations/${SLUG}/block`).reply(200, {
      success: true,
      message: 'Conversation bloquée',
      conversation: { is_active: false, closed_by: 'user', blocked_by_me: true },
    });
    const conversation = await renderMenu();
    await act(async () => {
      fireEvent.press(button('Bloquer la conversation'));
    });
    // Expects the original record with nothing but its state replaced, which shows that the
    // merchant fields survive the action.
    expect(setConversation).toHaveBeenCalledWith({ ...conversation, state: BLOCKED });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Conversation bloquée',
      text2: 'Conversation bloquée',
    });
    expect(screen.queryByRole('button', { name: 'Bloquer la conversation' })).toBeNull();
  });

  // The answer has no conversation field, so the callback must stay untouched while the sheet
  // still closes and the toast still appears.
  it('closes on a success without state and leaves the state to the next load', async () => {
    http.onPost(`/conversations/${SLUG}/unblock`).reply(200, { success: true, message: 'OK' });
    await renderMenu({ state: BLOCKED });
    await act(async () => {
      fireEvent.press(button('Débloquer la conversation'));
    });
    expect(setConversation).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Conversation débloquée',
      text2: 'OK',
    });
    expect(screen.queryByRole('button', { name: 'Débloquer la conversation' })).toBeNull();
  });

  // Two kinds of failure: an HTTP 403 whose text is shown as received, and an HTTP 200 with
  // success false and no text, which falls back to the general message.
  it.each([
    [
      'a refusal',
      403,
      { message: 'Accès refusé à cette conversation.' },
      'Accès refusé à cette conversation.',
    ],
    [
      'success false without a text',
      200,
      { success: false },
      'Une erreur inattendue est survenue.',
    ],
  ])('on %s says "Action impossible" and keeps the sheet', async (_case, status, body, text) => {
    http.onPost(`/conversations/${SLUG}/block`).reply(status, body);
    await renderMenu();
    await act(async () => {
      fireEvent.press(button('Bloquer la conversation'));
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Action impossible',
      text2: text,
    });
    expect(setConversation).not.toHaveBeenCalled();
    expect(button('Bloquer la conversation')).toBeOnTheScreen();
  });

  it('sends nothing offline and keeps the sheet', async () => {
    await renderMenu();
    // Cut after the sheet is open, so the press reaches the connection check. The empty post
    // history shows that the action stopped there, before the service was called.
    goOffline();
    await act(async () => {
      fireEvent.press(button('Bloquer la conversation'));
    });
    expect(http.history.post).toHaveLength(0);
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Aucune connexion' }));
    expect(button('Bloquer la conversation')).toBeOnTheScreen();
  });
});

describe('reporting', () => {
  // Traces the hint across the limit: " abc " has 5 characters but counts as 3 once trimmed, and
  // "abcdef" passes the minimum, so the hint changes to the room left, 6 of 1000.
  it('says five characters are needed and counts them, then counts the room left', async () => {
    await renderMenu();
    fireEvent.press(button('Signaler la conversation'));
    expect(screen.getByText('Au moins 5 caractères (0/5)')).toBeOnTheScreen();
    fireEvent.changeText(reasonField(), ' abc ');
    expect(screen.getByText('Au moins 5 caractères (3/5)')).toBeOnTheScreen();
    fireEvent.changeText(reasonField(), 'abcdef');
    expect(screen.queryByText(/^Au moins 5/)).toBeNull();
    expect(screen.getByText('6/1000 caractères')).toBeOnTheScreen();
  });

  // The edge lies between 4 and 5 trimmed characters. The padded "abcd" is 8 characters long and
  // the blank text 5, yet both leave the buttons disabled because outer spaces do not count.
  it.each([
    ['abcd', true],
    ['abcde', false],
    ['  abcd  ', true],
    ['     ', true],
  ])('with the reason %p the report buttons are disabled: %p', async (reason, disabled) => {
    await renderMenu();
    fireEvent.press(button('Signaler la conversation'));
    fireEvent.changeText(reasonField(), reason);
    expect(button('Signaler et bloquer')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled }),
    );
    expect(button('Signaler sans bloquer')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled }),
    );
  });

  // Both buttons post to the same address, so the block flag in the body is the one difference to
  // check.
  it.each([
    ['Signaler et bloquer', true],
    ['Signaler sans bloquer', false],
  ])('"%s" sends the trimmed reason with block %p', async (label, block) => {
    http.onPost(`/conversations/${SLUG}/report`).reply(200, { success: true, message: 'Merci.' });
    await renderMenu();
    fireEvent.press(button('Signaler la conversation'));
    expect(
      screen.getByText(
        'L’équipe Ozeli lira les derniers messages. Dites en quelques mots ce qui pose problème.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(reasonField(), '  Propos déplacés  ');
    await act(async () => {
      fireEvent.press(button(label));
    });
    expect(JSON.parse(http.history.post[0].data as string)).toEqual({
      reason: 'Propos déplacés',
      block,
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Signalement envoyé',
      text2: 'Merci.',
    });
  });

  // The 500 leaves the form open with its text. Closing then resets both the page and the reason:
  // reopening shows the block button first, and the report form comes back empty.
  it('keeps the reason after a failure, and forgets it once the sheet is closed', async () => {
    http.onPost(`/conversations/${SLUG}/report`).reply(500);
    await renderMenu();
    fireEvent.press(button('Signaler la conversation'));
    fireEvent.changeText(reasonField(), 'Il insiste sans arrêt');
    await act(async () => {
      fireEvent.press(button('Signaler sans bloquer'));
    });
    expect(reasonField()).toHaveDisplayValue('Il insiste sans arrêt');

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(button('Actions sur la conversation'));
    expect(button('Bloquer la conversation')).toBeOnTheScreen();
    fireEvent.press(button('Signaler la conversation'));
    expect(reasonField()).toHaveDisplayValue('');
  });
});
