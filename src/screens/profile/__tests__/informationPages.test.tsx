/*
 * Checks the information pages in two respects: where the device back action leads, and whether
 * they show the build's settings. `renderPage` places a page on top of a fixed stack. The settings
 * come from a fake `expo-constants`, so text written into a page instead of read from there would
 * fail.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '@/navigation/routes';
import { captureDeviceBack } from '@/test-utils/deviceBack';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { ProfileAboutScreen } from '../ProfileAboutScreen';
import { ProfileHelpScreen } from '../ProfileHelpScreen';
import { ProfilePrivacyPolicyScreen } from '../ProfilePrivacyPolicyScreen';
import { ProfileSecurityAndPrivacyScreen } from '../ProfileSecurityAndPrivacyScreen';
import { ProfileTermsOfUseScreen } from '../ProfileTermsOfUseScreen';

// Settings unlike app.json's: the pages must show what the build gives, not a text of their own.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      version: '1.0.0',
      extra: {
        supportEmail: ' aide@essai.cd ',
        supportPhone: '+243 800 000 001',
        copyright: '© 2030 Essai SARL',
      },
    },
  },
}));

function renderPage(name: RouteName, component: ComponentType<any>) {
  // Reached the way the app reaches them: a screen below that is neither of the targets.
  renderWithProviders({
    screens: { [name]: component },
    stack: [{ name: 'ProfileIndex' }, { name: 'MapIndex' }, { name }],
  });
}

describe('the device back action', () => {
  // `MapIndex` lies directly beneath the page, so a plain step back would land there.
  // `ProfileIndex` is one level deeper and `ProfileSecurityAndPrivacy` is not in the stack at all,
  // so those pages must name their target. Help alone returns to the screen just below it.
  it.each([
    ['ProfileAbout' as const, ProfileAboutScreen, 'ProfileIndex'],
    ['ProfilePrivacyPolicy' as const, ProfilePrivacyPolicyScreen, 'ProfileSecurityAndPrivacy'],
    ['ProfileTermsOfUse' as const, ProfileTermsOfUseScreen, 'ProfileSecurityAndPrivacy'],
    ['ProfileSecurityAndPrivacy' as const, ProfileSecurityAndPrivacyScreen, 'ProfileIndex'],
    ['ProfileHelp' as const, ProfileHelpScreen, 'MapIndex'],
  ])('on %s leads to the screen given', async (name, component, target) => {
    const device = captureDeviceBack();
    renderPage(name, component);
    await screen.findAllByRole('header');
    act(() => void device.pressBack());
    expect(await screen.findByText(target)).toBeTruthy();
  });
});

describe('the build settings on the pages', () => {
  it('shows the version and the copyright on "À propos", the contacts on "Aide"', async () => {
    renderPage('ProfileAbout', ProfileAboutScreen);
    expect(await screen.findByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('© 2030 Essai SARL')).toBeTruthy();
    // The first page has to go before the second is rendered, so that the queries see one tree.
    screen.unmount();
    renderPage('ProfileHelp', ProfileHelpScreen);
    expect(await screen.findByText('+243 800 000 001')).toBeTruthy();
    // The address is configured with a space on each side. Matching by substring also finds it
    // inside a longer text, and two elements must contain it.
    expect(screen.getAllByText('aide@essai.cd', { exact: false })).toHaveLength(2);
  });
});
