/*
 * Walks through the onboarding slides by button, swipe and arrow key, and checks which action the
 * main button offers. That label stands in for the slide position: "SUIVANT" before the last
 * slide, "COMMENCER" on it. Finishing must record the first launch in storage and then replace the
 * onboarding by Login.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { OnboardingScreen } from '../OnboardingScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  // The fake clock is installed before rendering so that timers the screen starts are under its
  // control. Storage is cleared because one test writes the first-launch flag.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  renderWithProviders({
    screens: { Onboarding: OnboardingScreen },
    stack: [{ name: 'Onboarding' }],
  });
  await screen.findByText('Commande des médicaments');
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows "COMMENCER" on the last slide, whether reached by "PASSER" or by hand', () => {
  expect(screen.getByRole('button', { name: 'SUIVANT' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'PASSER' }));
  expect(screen.getByRole('button', { name: 'COMMENCER' })).toBeTruthy();
});

it('takes the slide where a swipe comes to rest', () => {
  const { width } = Dimensions.get('window');
  // A rest position of 2.2 widths is nearest to index 2, the third and last slide, so the offset
  // has to be rounded to a whole page.
  fireEvent(screen.getByText('Dossier médical'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: width * 2.2, y: 0 } },
  });
  expect(screen.getByRole('button', { name: 'COMMENCER' })).toBeTruthy();
});

it('"SUIVANT" moves one slide at a time', () => {
  // With three slides, the first press reaches the middle one and the label stays the same; the
  // second press reaches the end.
  fireEvent.press(screen.getByRole('button', { name: 'SUIVANT' }));
  expect(screen.getByRole('button', { name: 'SUIVANT' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'SUIVANT' }));
  expect(screen.getByRole('button', { name: 'COMMENCER' })).toBeTruthy();
});

it('"COMMENCER" remembers the first run is over and replaces the onboarding by "Login"', async () => {
  fireEvent.press(screen.getByRole('button', { name: 'PASSER' }));
  fireEvent.press(screen.getByRole('button', { name: 'COMMENCER' }));
  await advance(0);
  // The flag is stored as the string "false", and it is already there before the 100 ms that lead
  // to Login have passed.
  expect(await AsyncStorage.getItem('isFirstLaunch')).toBe('false');
  await advance(100);
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.queryByText('Commande des médicaments')).toBeNull();
});

it('pages the slides with the arrow keys', () => {
  const key = (name: string) =>
    fireEvent(screen.getByText('Commande des médicaments'), 'keyDown', { key: name });
  key('ArrowRight');
  key('ArrowRight');
  expect(screen.getByRole('button', { name: 'COMMENCER' })).toBeTruthy();
  // Neither a further right arrow nor an unrelated key may move the position. If the index had
  // climbed to 3, the single left arrow below would return to the last slide and still show
  // "COMMENCER".
  key('ArrowRight');
  key('Enter');
  expect(screen.getByRole('button', { name: 'COMMENCER' })).toBeTruthy();
  key('ArrowLeft');
  expect(screen.getByRole('button', { name: 'SUIVANT' })).toBeTruthy();
});
