/*
 * Draws a map around the patient's region with a marker for each merchant in shown, and lays over
 * it either a full cover with a spinner or a button that recentres. It keeps no state of its own:
 * region, selection, distances and both refs come from the parent, and a press on a marker goes
 * back through onToggle. The map needs region and kit together, while the cover also shows
 * whenever locating is true, so a map already mounted can sit beneath it.
 */
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { SHADOW, SPACE } from '@/components/theme/tokens';
import type { MapHandle, MarkerHandle, Region } from '@/screens/map/mapTypes';
import { MOVE_MS } from '@/screens/map/regions';
import type { MapKit } from '@/screens/map/useMapKit';
import type { MapMerchant } from '@/services/merchants/types';

import { merchantIdOf, PRESCRIPTIONS_MAP_TEXTS as T } from './prescriptionsMapRules';

type SelectionMapProps = {
  /**
   * Null means there are no map components to draw with: the cover stays up and the recentre
   * button is left out.
   */
  kit: MapKit | null;
  region: Region | null;
  locating: boolean;
  map: RefObject<MapHandle | null>;
  /**
   * Marker handles by merchant id, filled and emptied by the markerRef callback below; the parent
   * owns the ref and can reach a marker through it.
   */
  markers: RefObject<Map<string, MarkerHandle>>;
  onReady: () => void;
  shown: MapMerchant[];
  isSelected: (id: string) => boolean;
  distanceOf: (merchant: MapMerchant) => number | undefined;
  onToggle: (merchant: MapMerchant) => void;
};

/** The map with the patient and the pharmacies offered, its cover while locating, and recentring. */
export function SelectionMap(props: SelectionMapProps) {
  const { kit, region, map, markers } = props;
  const styles = useStyles();
  const palette = usePalette();
  return (
    <>
      {region && kit ? (
        <kit.AppMap
          ref={map}
          initialRegion={region}
          onMapReady={props.onReady}
          showsUserLocation
          showsCompass
          accessibilityLabel="Carte des pharmacies à proximité"
        >
          <kit.AppMapMarker
            coordinate={region}
            title={T.you}
            pin={<View style={styles.youPin} />}
            onTop
          />
          {props.shown.map((merchant) => {
            // The same id serves the selection test, the marker's key and its entry in markers, so
            // the three cannot disagree.
            const id = merchantIdOf(merchant);
            const isSelected = props.isSelected(id);
            return (
              <kit.MerchantMapMarker
                // A marker draws its look once: a new key redraws it on selection.
                key={`${id}-${isSelected ? 'on' : 'off'}`}
                merchant={merchant}
                isSelected={isSelected}
                distanceKm={props.distanceOf(merchant)}
                calloutHint={T.markerHint}
                onPress={() => props.onToggle(merchant)}
                markerRef={(handle) => {
                  // A null handle takes the entry out, so no handle outlives its marker. The keys
                  // 12-off and 12-on share the single entry 12, so the old marker's removal has to
                  // come before the new handle is stored.
                  if (handle) markers.current.set(id, handle);
                  else markers.current.delete(id);
                }}
              />
            );
          })}
        </kit.AppMap>
      ) : null}
      {props.locating || !region || !kit ? (
        <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel={T.locating}>
          <ICONS.map size={40} color={palette.primary} weight="duotone" />
          <ActivityIndicator size="large" color={palette.primary} />
          <Text style={styles.coverText}>{T.locating}</Text>
        </View>
      ) : (
        <Pressable
          style={styles.recentre}
          accessibilityRole="button"
          accessibilityLabel={T.recentre}
          onPress={() => map.current?.animateToRegion(region, MOVE_MS)}
        >
          <ICONS.locate size={22} color={palette.primary} />
        </Pressable>
      )}
    </>
  );
}

/**
 * The component returns a fragment, so the absolute cover and recentre button are placed against
 * the parent's box, which has to be the map's area.
 */
const useStyles = makeStyles((_colors, palette) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
  },
  coverText: { color: palette.textMuted },
  recentre: {
    position: 'absolute',
    top: SPACE.sm,
    right: SPACE.sm,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW,
  },
  youPin: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#1A73E8',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
}));
