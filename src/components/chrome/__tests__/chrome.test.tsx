import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { Text as NativeText } from 'react-native';

import { DefaultLayout } from '@/components/DefaultLayout';
import { makeScreen } from '@/components/test-support/navigationContext';
import { apiClient } from '@/services/core/apiClient';
import { dispatchRealtimeEvent } from '@/services/core/realtime';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { Badge } from '../Badge';
import { Header, type PrescriptionMenuProps } from '../Header';
import { Loading } from '../Loading';
import { Tabs } from '../Tabs';

/**
 * Attached to the app's shared client, so requests made deep inside the layout are caught without
 * passing a client in.
 */
const http = new MockAdapter(apiClient);
const UNREAD = '/notifications/unread-count';

beforeEach(async () => {
  // Clears the recorded requests along with the prepared answers; the tests that count requests
  // need to start from zero.
  http.reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Returns the navigation object so that a test can check which call a press made.
 */
function renderOn(routeName: string, element: React.ReactElement) {
  const { Screen, navigation } = makeScreen(routeName);
  render(<Screen>{element}</Screen>);
  return navigation;
}

describe('Badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [undefined, null],
    [Number.NaN, null],
  ])('shows nothing for %p', (count, _shown) => {
    // The spoken label is searched by pattern, so any badge at all would be found, whatever its
    // number.
    render(<Badge count={count} />);
    expect(screen.queryByLabelText(/non lue/)).toBeNull();
  });

  it.each([
    [1, '1', '1 notification non lue'],
    [2, '2', '2 notifications non lues'],
    [99, '99', '99 notifications non lues'],
    [100, '99+', '100 notifications non lues'],
  ])('for %p shows %p, read as %p', (count, text, label) => {
    render(<Badge count={count} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('Header', () => {
  it('on a conversation with a known pharmacy makes the title open the pharmacy', () => {
    const navigation = renderOn(
      'ConversationsShow',
      <Header
        title="Pharmacie Kin"
        conversation={{ slug: 'c1', merchantSlug: 'kin', merchantName: 'Pharmacie Kin' }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacie Kin, voir la pharmacie' }));
    // The slug selects the pharmacy, and the name is passed along with it from the conversation.
    expect(navigation.navigate).toHaveBeenCalledWith('MerchantShow', {
      slug: 'kin',
      name: 'Pharmacie Kin',
    });
  });

  it.each([
    ['without a pharmacy slug', { slug: 'c1', merchantSlug: '' }],
    ['without a conversation', undefined],
  ])('on a conversation %s shows the title as plain text', (_name, conversation) => {
    renderOn('ConversationsShow', <Header title="Pharmacie Kin" conversation={conversation} />);
    expect(screen.getByRole('header', { name: 'Pharmacie Kin' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /voir la pharmacie/ })).toBeNull();
  });

  it('on the medical record offers its edition', () => {
    const navigation = renderOn('MedicalRecordIndex', <Header title="Dossier médical" />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le dossier' }));
    // With `pop`, React Navigation goes back to a screen of that name already in the stack instead
    // of adding a second one.
    expect(navigation.navigate).toHaveBeenCalledWith('MedicalRecordEdit', undefined, { pop: true });
  });

  it('places the detail screen menu only with a prescription, with a setter that does nothing when none is given', () => {
    // Collects the props of each menu render, which gives the test access to the setter the header
    // passes down.
    const seen: PrescriptionMenuProps<{ reference: string }>[] = [];
    function Menu(props: PrescriptionMenuProps<{ reference: string }>) {
      seen.push(props);
      return <NativeText>{`menu ${props.prescription.reference}`}</NativeText>;
    }
    const { Screen } = makeScreen('PrescriptionsShow');
    const view = render(
      <Screen>
        <Header title="Ordonnance" prescriptionMenu={Menu} />
      </Screen>,
    );
    expect(screen.queryByText(/^menu/)).toBeNull();
    view.rerender(
      <Screen>
        <Header title="Ordonnance" prescription={{ reference: 'R1' }} prescriptionMenu={Menu} />
      </Screen>,
    );
    expect(screen.getByText('menu R1')).toBeOnTheScreen();
    // The last entry belongs to the render with a prescription. The header was given no setter, so
    // the call reaches its default.
    expect(() => seen.at(-1)!.setPrescription({ reference: 'R2' })).not.toThrow();
  });

  it('shows no bell away from the prescriptions list', () => {
    renderOn('ProfileIndex', <Header title="Profil" />);
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
  });
});

describe('Tabs', () => {
  it('selects no tab on a prescription detail and opens the editor from the middle button', () => {
    const navigation = renderOn('PrescriptionsShow', <Tabs />);
    // The middle control is not among the four, since its role is button.
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle ordonnance' }));
    expect(navigation.navigate).toHaveBeenCalledWith('PrescriptionsCreate', undefined, {
      pop: true,
    });
  });
});

describe('Loading', () => {
  it('says what it waits for', () => {
    render(<Loading />);
    expect(screen.getByText('Chargement...')).toBeOnTheScreen();
  });
});

// The bell's count needs a real navigator: it follows the screen's focus.
function Home() {
  return (
    <DefaultLayout showHeader showAppTitle showTabs>
      <NativeText>Contenu accueil</NativeText>
    </DefaultLayout>
  );
}
function Record() {
  return (
    <DefaultLayout showHeader showBackButton headerTitle="Dossier médical">
      <NativeText>Contenu dossier</NativeText>
    </DefaultLayout>
  );
}

/**
 * Hands out a promise together with its resolver, so a test can decide when an answer arrives. The
 * executor runs at once inside the constructor, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Counts the requests sent, answered or not, so a request still waiting is included.
 */
const unreadAsks = () => http.history.get.filter((request) => request.url === UNREAD).length;
/**
 * Builds the plural label, so it suits counts above 1.
 */
const badge = (count: number) => screen.queryByLabelText(`${count} notifications non lues`);

describe('unread count on the prescriptions list', () => {
  it('shows the fetched count, adds each realtime notification, and takes the next fetched count over it', async () => {
    http.onGet(UNREAD).replyOnce(200, { success: true, unread_count: 4 });
    renderWithProviders({
      screens: { PrescriptionsList: Home, MedicalRecordIndex: Record },
      stack: [{ name: 'PrescriptionsList' }],
    });
    expect(await screen.findByLabelText('4 notifications non lues')).toBeOnTheScreen();

    // The payload is not read: a text and a null each add one, which takes the fetched 4 to 6.
    act(() => dispatchRealtimeEvent({ eventName: 'notification.created', data: 'anything' }));
    act(() => dispatchRealtimeEvent({ eventName: 'notification.created', data: null }));
    expect(badge(6)).toBeOnTheScreen();

    // Queued before leaving the list, because coming back gives it focus and sends the next
    // request at once.
    http.onGet(UNREAD).replyOnce(200, { success: true, unread_count: 2 });
    fireEvent.press(screen.getByRole('tab', { name: 'Dossier' }));
    await screen.findByText('Contenu dossier');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByLabelText('2 notifications non lues')).toBeOnTheScreen();
    // The fetched 2 replaces the running total; adding it would have given 8.
    expect(badge(6)).toBeNull();
  });

  it('drops an answer that arrives after the list lost the focus', async () => {
    const late = deferred<[number, object]>();
    http.onGet(UNREAD).replyOnce(() => late.promise);
    // The second request never gets an answer, so a badge of 42 could come only from the late
    // first one.
    http.onGet(UNREAD).replyOnce(() => new Promise(() => undefined));
    renderWithProviders({
      screens: { PrescriptionsList: Home, MedicalRecordIndex: Record },
      stack: [{ name: 'PrescriptionsList' }],
    });
    await screen.findByText('Contenu accueil');
    fireEvent.press(screen.getByRole('tab', { name: 'Dossier' }));
    await screen.findByText('Contenu dossier');
    // The answer is released while the record screen has the focus, which is the moment it has to
    // be dropped.
    await act(async () => late.resolve([200, { success: true, unread_count: 42 }]));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Lets pending promises and the updates they cause finish before the checks.
    await act(async () => undefined);
    // Shows that returning did ask again, so the missing badge is not due to the list having
    // stayed idle.
    expect(unreadAsks()).toBe(2);
    expect(badge(42)).toBeNull();
  });

  it('does not ask while offline, and asks when the connection returns', async () => {
    http.onGet(UNREAD).reply(200, { success: true, unread_count: 3 });
    // The record starts on top of the list, so the list has no focus and sends nothing before the
    // connection is cut.
    renderWithProviders({
      screens: { PrescriptionsList: Home, MedicalRecordIndex: Record },
      stack: [{ name: 'PrescriptionsList' }, { name: 'MedicalRecordIndex' }],
    });
    await screen.findByText('Contenu dossier');
    goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByText('Contenu accueil');
    // The list has the focus by now, so being offline is what holds the request back.
    expect(unreadAsks()).toBe(0);

    // The mocked network module has an extra `__emit` that plays a connection change to its
    // listeners.
    const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
      '@react-native-community/netinfo',
    );
    act(() => netInfo.__emit({ isConnected: true, isInternetReachable: true }));
    expect(await screen.findByLabelText('3 notifications non lues')).toBeOnTheScreen();
    // Regaining the connection must lead to one request, not one for each state change along the
    // way.
    expect(unreadAsks()).toBe(1);
  });

  it('keeps the count when the answer is a failure', async () => {
    http.onGet(UNREAD).replyOnce(200, { success: true, unread_count: 5 });
    // Answers are used in the order they were queued: the first visit gets 5, the return gets the
    // failure.
    http.onGet(UNREAD).replyOnce(500);
    renderWithProviders({
      screens: { PrescriptionsList: Home, MedicalRecordIndex: Record },
      stack: [{ name: 'PrescriptionsList' }],
    });
    expect(await screen.findByLabelText('5 notifications non lues')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Dossier' }));
    await screen.findByText('Contenu dossier');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await act(async () => undefined);
    // Two requests prove that the failure was really met, so the 5 still shown was kept and not
    // merely left unrefreshed.
    expect(unreadAsks()).toBe(2);
    expect(badge(5)).toBeOnTheScreen();
  });
});
