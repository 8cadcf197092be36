/*
 * Shows one merchant on the map as a round store pin with a bubble of details. MerchantMapMarker
 * turns the merchant's fields into trimmed strings, builds both views and hands them to
 * AppMapMarker, which places them and opens the bubble. An empty string stands for a missing
 * address or phone, and the bubble then leaves that row out.
 */
import { View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { formatDistance } from '@/services/merchants/geography';
import type { MapMerchant } from '@/services/merchants/types';

import { AppMapMarker } from './AppMap';
import type { MarkerHandle } from './mapTypes';

export type MerchantMapMarkerProps = {
  merchant: MapMerchant;
  /**
   * Changes the pin's colour and the title. Android stops redrawing a marker shortly after it
   * mounts, so a caller that switches this should also change the marker's key.
   */
  isSelected?: boolean;
  /**
   * Undefined hides the distance row; 0 is a real distance and still shows it.
   */
  distanceKm?: number;
  /**
   * A callback ref: it gets the handle on mount and null on unmount, so a caller that stores
   * handles can drop this one.
   */
  markerRef?: (handle: MarkerHandle | null) => void;
  onPress?: () => void;
  onCalloutPress?: () => void;
  calloutHint?: string;
};

/**
 * Anything but a string counts as missing: null or 42 gives '', and so does a string of spaces.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The title doubles as the accessible name, so a selected merchant is announced with ",
 * sélectionnée" and not told by colour alone.
 */
export function MerchantMapMarker({
  merchant,
  isSelected = false,
  distanceKm,
  markerRef,
  onPress,
  onCalloutPress,
  calloutHint,
}: MerchantMapMarkerProps) {
  const name = text(merchant.name);
  return (
    <AppMapMarker
      ref={markerRef}
      coordinate={merchant.coordinate}
      title={isSelected ? `${name}, sélectionnée` : name}
      onPress={onPress}
      onCalloutPress={onCalloutPress}
      pin={<MerchantPin isSelected={isSelected} />}
      callout={
        <MerchantBubble
          name={name}
          address={text(merchant.address)}
          phone={text(merchant.phone)}
          distanceKm={distanceKm}
          hint={calloutHint}
        />
      }
    />
  );
}

export function MerchantPin({ isSelected }: { isSelected: boolean }) {
  const palette = usePalette();
  const styles = useStyles();
  const Store = ICONS.store;
  return (
    <View style={[styles.pin, { backgroundColor: isSelected ? palette.success : palette.primary }]}>
      <Store size={18} color="#FFFFFF" weight="fill" />
    </View>
  );
}

/**
 * Address and phone are required but may be empty; distance and hint are left undefined when there
 * is nothing to show.
 */
type BubbleProps = {
  name: string;
  address: string;
  phone: string;
  distanceKm?: number;
  hint?: string;
};

export function MerchantBubble({ name, address, phone, distanceKm, hint }: BubbleProps) {
  const palette = usePalette();
  const styles = useStyles();
  const Pin = ICONS.mapPin;
  return (
    <View style={styles.bubble}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {address ? (
        <Text style={styles.line} numberOfLines={2}>
          {address}
        </Text>
      ) : null}
      {phone ? (
        <Text style={styles.line} numberOfLines={1}>
          {phone}
        </Text>
      ) : null}
      {distanceKm !== undefined ? (
        <View style={styles.distance}>
          <Pin size={14} color={palette.primary} />
          <Text style={styles.line}>{formatDistance(distanceKm)}</Text>
        </View>
      ) : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The pin's 36 has to match PIN_SIZE of the web map, which anchors its icon at half that size:
 * with another width the pin would sit beside its coordinate.
 */
const useStyles = makeStyles((_colors, palette) => ({
  pin: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW,
  },
  bubble: {
    width: 220,
    padding: SPACE.sm,
    borderRadius: RADIUS.md,
    backgroundColor: palette.surface,
    gap: 2,
    ...SHADOW,
  },
  name: { fontWeight: 'bold', fontSize: 15 },
  line: { fontSize: 13, color: palette.textSecondary },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  hint: { fontSize: 12, color: palette.textMuted, marginTop: 4 },
}));
