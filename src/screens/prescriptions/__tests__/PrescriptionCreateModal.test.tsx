/*
 * Exercises the sheet that adds a medicine to a prescription: the delayed product search, the
 * suggestions, the pick with its availability link, the form's rules and the state of the button
 * that opens it. Most tests go through renderModal, which mounts the modal in Host and opens the
 * sheet, then type into the fields and read back the requests sent or the lines Host prints. Fake
 * timers are on throughout, so the search delay only elapses when a test, or a findBy query,
 * advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useState } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Text } from '@/components/Text';
import type { ScreenProps } from '@/navigation/routes';
import { apiClient } from '@/services/core/apiClient';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrescriptionCreateModal } from '../PrescriptionCreateModal';

// Replaced by mocks so that the tests can read which message each step asked for.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// Only the position is replaced, the rest of the module stays real. Its fixed coordinates are
// those expected in the search's parameters.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  getQuickPosition: jest.fn(async () => ({ latitude: -4.32, longitude: 15.31 })),
}));

const http = new MockAdapter(apiClient);
/**
 * A draft that exists but has no line yet, unlike null, which stands for a draft not read yet.
 */
const EMPTY: PrescriptionDraft = {
  qualification_name: '',
  cnom: '',
  doctor_name: '',
  products: [],
};
const PARACETAMOL = { id: 1, name: 'Paracétamol 500 mg', slug: 'paracetamol-500-mg' };
const QUININE = { id: 2, name: 'Quinine', slug: 'quinine' };

/** The editor's part that matters here: it holds the form and lists its lines. */
function Host({ navigation }: ScreenProps<'PrescriptionsCreate'>) {
  // Real state, so a line added by the modal comes back to it through form; merging a second entry
  // depends on that.
  const [form, setForm] = useState<PrescriptionDraft | null>(EMPTY);
  return (
    <View>
      <PrescriptionCreateModal
        form={form}
        setForm={setForm}
        isSubmitting={false}
        navigation={navigation}
      />
      {form?.products.map((line) => (
        <Text key={line.slug}>{`ligne ${line.name} / ${line.dosage} / ${line.quantity}`}</Text>
      ))}
    </View>
  );
}

function renderModal() {
  renderWithProviders({
    screens: { PrescriptionsCreate: Host },
    stack: [{ name: 'PrescriptionsCreate' }],
  });
  // The sheet starts closed, and its fields can only be found after this press.
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter un médicament' }));
}

/**
 * A function and not a stored element, because the field disappears when the sheet closes and is
 * another one when it opens again.
 */
const nameField = () => screen.getByLabelText('Nom du médicament');
const typeName = (text: string) => fireEvent.changeText(nameField(), text);
/**
 * Fills the three fields without moving the clock, so no search delay elapses here.
 */
const fill = (name: string, dosage: string, quantity: string) => {
  typeName(name);
  fireEvent.changeText(screen.getByLabelText('Dosage ou posologie'), dosage);
  fireEvent.changeText(screen.getByLabelText('Quantité'), quantity);
};
const addButton = () => screen.getByRole('button', { name: 'Ajouter' });
/**
 * The mock records requests to all addresses; only product searches count. The reset before each
 * test starts this count from zero.
 */
const searches = () => http.history.get.filter((request) => request.url === '/products/search');
/**
 * Counts are keyed by product slug, not by id; leaving them out gives a product no nearby count.
 */
const answer = (products: object[], counts: Record<string, number> = {}) => ({
  success: true,
  products,
  available_nearby: counts,
});

/**
 * Lets pending promise callbacks run, and React apply their updates, without moving the fake
 * clock. The position and the HTTP reply are both asynchronous, so advancing the timer alone is
 * not enough to see a request or its result.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  // Installed before the render, so that the modal's delays are scheduled on the fake clock.
  jest.useFakeTimers();
  http.reset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('searching while the name is typed', () => {
  // The 200 ms pauses are shorter than the delay, so each keystroke restarts it. After the last
  // one, 200 + 99 = 299 ms have passed and nothing is sent; one more millisecond reaches 300 and
  // sends a single search for "parac".
  it('sends one search 300 ms after the last keystroke, with the position', async () => {
    http.onGet('/products/search').reply(200, answer([PARACETAMOL], { 'paracetamol-500-mg': 4 }));
    renderModal();
    for (const text of ['par', 'para', 'parac']) {
      typeName(text);
      act(() => jest.advanceTimersByTime(200));
    }
    act(() => jest.advanceTimersByTime(99));
    expect(searches()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('4 près de vous')).toBeTruthy();
    expect(searches()).toHaveLength(1);
    expect(searches()[0].params).toEqual({ query: 'parac', latitude: -4.32, longitude: 15.31 });
    expect(screen.getByText('Suggestions')).toBeTruthy();
  });

  it('drops an answer that comes back after the text changed', async () => {
    // Holds the resolver of each request in the order sent, so the test can answer the second
    // before the first.
    const pending: ((reply: [number, object]) => void)[] = [];
    http
      .onGet('/products/search')
      .reply(() => new Promise<[number, object]>((resolve) => pending.push(resolve)));
    renderModal();
    typeName('para');
    act(() => jest.advanceTimersByTime(300));
    await flush();
    typeName('quin');
    act(() => jest.advanceTimersByTime(300));
    await flush();
    expect(pending).toHaveLength(2);
    // The newer search is answered first and the older one after it, the order in which a late
    // answer could overwrite the right suggestions.
    await act(async () => pending[1]([200, answer([QUININE])]));
    expect(await screen.findByText('Quinine')).toBeTruthy();
    await act(async () => pending[0]([200, answer([PARACETAMOL])]));
    expect(screen.queryByText('Paracétamol 500 mg')).toBeNull();
    expect(screen.getByText('Quinine')).toBeTruthy();
    // The late answer must not bring the waiting text back either.
    expect(screen.queryByText('Recherche en cours…')).toBeNull();
  });

  it('shows "Recherche en cours…" while the answer is awaited', async () => {
    // Starts as an empty function so that it has a value before the request arrives; the reply
    // handler then swaps in the real resolver.
    let release: (reply: [number, object]) => void = () => undefined;
    http.onGet('/products/search').reply(() => new Promise((resolve) => (release = resolve)));
    renderModal();
    typeName('quin');
    act(() => jest.advanceTimersByTime(300));
    expect(await screen.findByText('Recherche en cours…')).toBeTruthy();
    await act(async () => release([200, answer([QUININE])]));
    expect(screen.queryByText('Recherche en cours…')).toBeNull();
  });

  // Three letters is the least that starts a search. The clock goes well past 300 ms, so the
  // absence of a request is not just the delay still running.
  it('searches nothing and shows no suggestion for two letters', async () => {
    http.onGet('/products/search').reply(200, answer([QUININE]));
    renderModal();
    typeName('qu');
    act(() => jest.advanceTimersByTime(1000));
    await flush();
    expect(searches()).toHaveLength(0);
    expect(screen.queryByText('Suggestions')).toBeNull();
    expect(addButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
  });

  it('clears the suggestions when the name falls under three letters', async () => {
    http.onGet('/products/search').reply(200, answer([QUININE]));
    renderModal();
    typeName('quin');
    // No explicit advance is needed: under fake timers, findBy moves the clock itself while it
    // waits.
    expect(await screen.findByText('Quinine')).toBeTruthy();
    typeName('qu');
    // Checked without moving the clock: the suggestions go at once, not after the search delay.
    expect(screen.queryByText('Quinine')).toBeNull();
  });

  // Suggestions are only a help: a name typed by hand is enough to add a line. The mock would
  // answer, so a missing suggestion comes from no request being sent.
  it('offline, sends no search and still adds the medicine', async () => {
    http.onGet('/products/search').reply(200, answer([QUININE]));
    renderModal();
    goOffline();
    fill('Quinine', '1 le soir', '2');
    act(() => jest.advanceTimersByTime(1000));
    await flush();
    expect(searches()).toHaveLength(0);
    expect(screen.queryByText('Suggestions')).toBeNull();
    fireEvent.press(addButton());
    expect(screen.getByText('ligne Quinine / 1 le soir / 2')).toBeTruthy();
  });

  it('shows no suggestion for a failed search or an unreadable answer', async () => {
    // Keeps the expected failure of the first search out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first request fails with 500 and later ones succeed with a malformed body: a product
    // without a name, a bare string, a name that is an array, and counts that are not an object.
    http
      .onGet('/products/search')
      .replyOnce(500)
      .onGet('/products/search')
      .reply(200, {
        success: true,
        products: [{ id: 3 }, 'Zinc', { name: ['Zinc'] }],
        available_nearby: 'beaucoup',
      });
    renderModal();
    typeName('zinc');
    act(() => jest.advanceTimersByTime(300));
    await flush();
    // The trailing space changes the text, which is what sets off the second search.
    typeName('zinc ');
    act(() => jest.advanceTimersByTime(300));
    await flush();
    // Proves that both bad cases were really met before checking that nothing is suggested.
    expect(searches()).toHaveLength(2);
    expect(screen.queryByText('Suggestions')).toBeNull();
  });
});

describe('the list of suggestions', () => {
  // Five long names of the same medicine that differ in strength and form, so a shortened name
  // could not tell them apart.
  const FORMS = [
    'Paracétamol 125 mg/5 ml suspension buvable',
    'Paracétamol 500 mg comprimé',
    'Paracétamol 1 g comprimé effervescent',
    'Paracétamol 250 mg suppositoire',
    'Paracétamol 10 mg/ml solution injectable',
  ].map((name, index) => ({ id: 10 + index, name, slug: `p-${index}` }));

  // Returns once the suggestions are on screen, so callers can query them straight away.
  async function search(products: object[]) {
    http.onGet('/products/search').reply(200, answer(products));
    renderModal();
    typeName('parac');
    act(() => jest.advanceTimersByTime(300));
    await screen.findByText('Suggestions');
  }

  // Of five suggestions three show at first, so the button announces 5 − 3 = 2 others. Once
  // opened, the same list can be folded back to three.
  it('shows three whole names and says how many more there are, then all of them', async () => {
    await search(FORMS);
    for (const product of FORMS.slice(0, 3)) {
      expect(screen.getByRole('button', { name: product.name })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: FORMS[3].name })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voir les 2 autres suggestions' }));
    for (const product of FORMS) {
      expect(screen.getByRole('button', { name: product.name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Voir moins de suggestions' }));
    expect(screen.queryByRole('button', { name: FORMS[4].name })).toBeNull();
  });

  it('offers no such button when every suggestion shows', async () => {
    await search(FORMS.slice(0, 3));
    // Covers the plural wording and the singular one, "l’autre".
    expect(screen.queryByRole('button', { name: /^Voir (les|l’autre)/ })).toBeNull();
  });
});

describe('picking a suggestion', () => {
  // One gives the singular, three the plural. Zero still offers a link, worded without a count,
  // since no stock nearby does not rule out stock elsewhere.
  it.each([
    [1, 'En stock dans 1 pharmacie près de vous · Voir où'],
    [3, 'En stock dans 3 pharmacies près de vous · Voir où'],
    [0, 'Voir les pharmacies qui l’ont en stock'],
  ])('with %p nearby shows the link %p, which opens the availability', async (count, link) => {
    http
      .onGet('/products/search')
      .reply(200, answer([PARACETAMOL], { 'paracetamol-500-mg': count }));
    renderModal();
    typeName('para');
    const chip = await screen.findByText('Paracétamol 500 mg');
    // A count of zero must show no badge at all, rather than "0 près de vous".
    if (count > 0) expect(screen.getByText(`${count} près de vous`)).toBeTruthy();
    else expect(screen.queryByText(/près de vous/)).toBeNull();
    fireEvent.press(chip);
    expect(nameField()).toHaveProp('value', 'Paracétamol 500 mg');
    expect(screen.queryByText('Suggestions')).toBeNull();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText('ProductAvailability')).toBeTruthy();
    // The availability screen gets the slug and the name of the picked product, not the letters
    // typed.
    expect(
      screen.getByText(
        `params ${JSON.stringify({ slug: 'paracetamol-500-mg', name: 'Paracétamol 500 mg' })}`,
      ),
    ).toBeTruthy();
  });

  // Once the text differs from the picked product, its stock link could describe another medicine.
  it('forgets the pick, and its link, when one letter of the name changes', async () => {
    http.onGet('/products/search').reply(200, answer([PARACETAMOL], { 'paracetamol-500-mg': 2 }));
    renderModal();
    typeName('para');
    fireEvent.press(await screen.findByText('Paracétamol 500 mg'));
    expect(screen.getByText('En stock dans 2 pharmacies près de vous · Voir où')).toBeTruthy();
    typeName('Paracétamol 500 m');
    expect(screen.queryByText(/Voir où/)).toBeNull();
  });

  // The availability screen is opened by slug, so a product without one can be picked but leads
  // nowhere.
  it('shows no link for a product without a slug', async () => {
    http.onGet('/products/search').reply(200, answer([{ id: 7, name: 'Sirop maison' }]));
    renderModal();
    typeName('sirop');
    fireEvent.press(await screen.findByText('Sirop maison'));
    // The word is common to the three link wordings, so none of them can slip through.
    expect(screen.queryByText(/pharmacie/)).toBeNull();
  });
});

describe('the add form', () => {
  // "12a" becomes "12" as it is typed. Name and dosage stay filled, so emptying the quantity is
  // the only reason for the button to be disabled.
  it('keeps only digits in the quantity and disables "Ajouter" when it is empty', () => {
    renderModal();
    fill('Zinc', 'matin', '12a');
    expect(screen.getByLabelText('Quantité')).toHaveProp('value', '12');
    expect(addButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: false }),
    );
    fireEvent.changeText(screen.getByLabelText('Quantité'), '');
    expect(addButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
  });

  // Accents and case do not make a different medicine, and case does not make a different dosage.
  // The quantities add up, 2 + 3 = 5, on one line that keeps the first spelling.
  it('merges Paracétamol and paracetamol of the same dosage, with the toasts of each step', () => {
    renderModal();
    fill('Paracétamol', '1 comprimé le matin', '2');
    fireEvent.press(addButton());
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Produit ajouté à l’ordonnance',
    });
    // A successful add closes the sheet, which is why it is opened again for the second entry.
    expect(screen.queryByLabelText('Nom du médicament')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un médicament' }));
    // After an add the form starts afresh, with an empty name and a quantity of 1.
    expect(nameField()).toHaveProp('value', '');
    expect(screen.getByLabelText('Quantité')).toHaveProp('value', '1');
    fill('PARACETAMOL', '1 Comprimé Le Matin', '3');
    fireEvent.press(addButton());
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Quantité du médicament mise à jour',
    });
    expect(screen.getByText('ligne Paracétamol / 1 comprimé le matin / 5')).toBeTruthy();
    expect(screen.getAllByText(/^ligne /)).toHaveLength(1);
  });

  // Closing is not adding: the form is emptied only by a successful add, so a sheet closed by
  // mistake loses nothing.
  it('keeps the texts typed when the sheet is closed without adding', () => {
    renderModal();
    fill('Zinc', 'matin', '4');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByLabelText('Nom du médicament')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un médicament' }));
    expect(nameField()).toHaveProp('value', 'Zinc');
    expect(screen.getByLabelText('Dosage ou posologie')).toHaveProp('value', 'matin');
    expect(screen.getByLabelText('Quantité')).toHaveProp('value', '4');
  });

  // Markup is neither interpreted nor stripped: the line shows the same characters that were
  // typed.
  it('keeps emoji and HTML as text', () => {
    renderModal();
    fill('💊 <b>Zinc</b>', '<i>soir</i> 🌙', '1');
    fireEvent.press(addButton());
    expect(screen.getByText('ligne 💊 <b>Zinc</b> / <i>soir</i> 🌙 / 1')).toBeTruthy();
  });
});

describe('the trigger', () => {
  // Stands in for Host where the draft and the submitting flag are set by the test; nothing is
  // added, so setForm does nothing.
  function TriggerOnly({
    navigation,
    form,
    busy,
  }: {
    /**
     * never is assignable to any type, so the prop can be handed to the modal without a cast.
     */
    navigation: never;
    form: PrescriptionDraft | null;
    busy: boolean;
  }) {
    return (
      <PrescriptionCreateModal
        form={form}
        setForm={() => undefined}
        isSubmitting={busy}
        navigation={navigation}
      />
    );
  }

  // Disabled covers both a missing draft and a submission under way, while busy is true only for
  // the submission.
  it.each([
    ['the draft is not read yet', null, false, { disabled: true, busy: false }],
    ['the editor submits', EMPTY, true, { disabled: true, busy: true }],
    ['the form is there', EMPTY, false, { disabled: false, busy: false }],
  ])('when %s is %p', (_label, form, busy, state) => {
    // Built inside the test so that it carries the row's form and busy values, which a route
    // component does not receive as props.
    const Screen = ({ navigation }: { navigation: never }) => (
      <TriggerOnly navigation={navigation} form={form} busy={busy} />
    );
    renderWithProviders({
      screens: { PrescriptionsCreate: Screen },
      stack: [{ name: 'PrescriptionsCreate' }],
    });
    expect(screen.getByRole('button', { name: 'Ajouter un médicament' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining(state),
    );
  });
});
