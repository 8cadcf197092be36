/*
 * Renders MerchantMapMarker inside AppMap and the theme, with the native map module replaced by a
 * mock, and checks which details appear and which presses are reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { normalizeMerchantsForMap } from '@/services/merchants/geography';

import { AppMap } from '../AppMap';
import { MerchantMapMarker } from '../MerchantMapMarker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/screens/map/reactNativeMaps', () => require('@/test-utils/mockMaps'));

/**
 * The latitude is a string with a decimal comma on purpose: the merchant must still come out among
 * the valid ones, or there is nothing to render.
 */
const [merchant] = normalizeMerchantsForMap([
  {
    id: 1,
    name: 'Pharmacie du Fleuve',
    address: 'Gombe, Kinshasa',
    phone: '+243 81 234 5678',
    latitude: '-4,31',
    longitude: 15.3,
  },
]).valid;

/**
 * The given props are spread last, so a test can also replace the merchant.
 */
function renderMarker(props: Partial<Parameters<typeof MerchantMapMarker>[0]> = {}) {
  return render(
    <ThemeProvider>
      <AppMap
        initialRegion={{
          latitude: -4.3,
          longitude: 15.3,
          latitudeDelta: 0.05,
          longitudeDelta: 0.1,
        }}
      >
        <MerchantMapMarker merchant={merchant} {...props} />
      </AppMap>
    </ThemeProvider>,
  );
}

describe('MerchantMapMarker', () => {
  it('opens a bubble with name, address and phone only when given no distance nor hint', () => {
    renderMarker();
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacie du Fleuve' }));
    expect(screen.getByText('Gombe, Kinshasa')).toBeTruthy();
    expect(screen.getByText('+243 81 234 5678')).toBeTruthy();
    // The query form returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  it('reports presses on the marker and on its bubble, which shows distance and hint', () => {
    const onPress = jest.fn();
    const onCalloutPress = jest.fn();
    renderMarker({
      onPress,
      onCalloutPress,
      distanceKm: 2.5,
      calloutHint: 'Voir la pharmacie ›',
      isSelected: true,
    });
    // Finding the button by its full name also checks the suffix that selection adds.
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacie du Fleuve, sélectionnée' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2,5 km')).toBeTruthy();
    // The press lands on the hint's text and climbs to the nearest handler, the callout's.
    fireEvent.press(screen.getByText('Voir la pharmacie ›'));
    expect(onCalloutPress).toHaveBeenCalledTimes(1);
  });
});
