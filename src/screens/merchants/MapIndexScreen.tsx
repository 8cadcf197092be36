/*
 * Draws the map of pharmacies, or whatever has to stand in its place while something it needs is
 * not there. Three things load on their own: the merchants, the start region and the map kit, and
 * one chain of conditions picks a single body from their states. Merchants pass through two steps
 * before becoming markers: those without usable coordinates are set aside and counted in a toast,
 * then the open-now filter hides some of the rest. The header and tabs stay around whichever body
 * is chosen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Chip } from '@/components/Chip';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { useConnectivity } from '@/services/core/connectivity';
import type { ServiceFailure } from '@/services/core/serviceResult';
import { getDistanceKm, normalizeMerchantsForMap } from '@/services/merchants/geography';
import { useMapMerchants } from '@/services/merchants/queries';

import type { MapHandle } from '@/screens/map/mapTypes';
import { MOVE_MS } from '@/screens/map/regions';
import { useMapKit } from '@/screens/map/useMapKit';
import { useStartRegion } from '@/screens/map/useStartRegion';
import { filterOpenNow, hiddenLabel, OPEN_NOW_LABEL } from '@/screens/map/openNowRules';
import { useInvalidCountToast } from '@/screens/map/useInvalidCountToast';
import { useOpenNow } from '@/screens/map/useOpenNow';

// The open-now bar, the zoom and locate buttons along the top, the raised tab button over the
// bottom edge, and half a marker at the sides: the patient's area is shown inside the rest.
const MAP_INSET = { top: 64, right: 20, bottom: 40, left: 20 } as const;

export const MAP_INDEX_TEXTS = {
  offlineTitle: 'Carte indisponible hors ligne',
  offline: "La carte et les pharmacies proches s'afficheront dès le retour de la connexion.",
  downTitle: 'Pharmacies indisponibles',
  down: 'Le serveur Ozeli ne répond pas. Réessayez dans un instant.',
  retry: 'Réessayer',
  loadingPharmacies: 'Chargement des pharmacies...',
  loadingMap: 'Chargement de la carte...',
  listFailed: 'Impossible de charger les pharmacies.',
  hint: 'Voir la pharmacie ›',
  kitFailedTitle: 'Carte indisponible',
  kitFailed: "La carte n'a pas pu se charger. Vérifiez votre connexion et réessayez.",
} as const;

/**
 * An empty message falls back to the general text as well, because || is used rather than ??.
 */
const showRefusal = (failure: ServiceFailure) =>
  Toast.show({
    type: 'error',
    text1: 'Erreur',
    text2: failure.message || MAP_INDEX_TEXTS.listFailed,
  });

export function MapIndexScreen({ navigation }: ScreenProps<'MapIndex'>) {
  const isConnected = useConnectivity();
  const { region, patient, locating } = useStartRegion();
  const [mapReady, setMapReady] = useState(false);
  // Null until the map is mounted, hence the optional call in the effect below.
  const map = useRef<MapHandle>(null);
  const { kit, failed: kitFailed, retry: retryKit } = useMapKit();
  const styles = useStyles();
  const { openOnly, now, toggle: toggleOpenOnly } = useOpenNow();
  const { merchants, loading, failedOffline, reload } = useMapMerchants(navigation, {
    onRefusal: showRefusal,
  });

  // Memoised so that valid stays the same array between renders, which spares the filter below
  // from running again when the merchants have not changed.
  const { valid, invalid } = useMemo(() => normalizeMerchantsForMap(merchants), [merchants]);
  // The time is among the inputs, so a new value of now filters the list again even when neither
  // the merchants nor the switch has changed.
  const { shown, hidden } = useMemo(
    () => filterOpenNow(valid, openOnly, now),
    [valid, openOnly, now],
  );
  const hiddenText = hiddenLabel(hidden);
  useInvalidCountToast(
    invalid.length,
    'Pharmacies ignorees',
    (n) => `${n} pharmacie(s) sans coordonnees valides.`,
  );

  // The region and the map become ready in either order, and the move needs both, so whichever
  // comes last sets it off. A later change of region moves the map again.
  useEffect(() => {
    if (region && mapReady) map.current?.animateToRegion(region, MOVE_MS);
  }, [region, mapReady]);

  let body;
  // The comparison is with false itself, so a connection state that is not known yet does not
  // count as offline. Being offline replaces the map even when merchants are loaded, whereas a
  // silent server does so only with an empty list: with 12 merchants already there, a failed
  // reload leaves the map up.
  if (isConnected === false || (failedOffline && merchants.length === 0)) {
    body =
      isConnected === false ? (
        <EmptyState
          icon="offline"
          title={MAP_INDEX_TEXTS.offlineTitle}
          message={MAP_INDEX_TEXTS.offline}
        />
      ) : (
        <EmptyState
          icon="offline"
          title={MAP_INDEX_TEXTS.downTitle}
          message={MAP_INDEX_TEXTS.down}
          action={{ label: MAP_INDEX_TEXTS.retry, onPress: reload }}
        />
      );
  } else if (loading) {
    body = <Waiting text={MAP_INDEX_TEXTS.loadingPharmacies} />;
  } else if (locating || !region) {
    // Past this branch region is certain to be set, and the map and the distances below rely on
    // it.
    body = <Waiting text={MAP_INDEX_TEXTS.loadingMap} />;
  } else if (kitFailed) {
    // Has to be tested before the check for a kit. In the other order, a failed load that left no
    // kit would show the waiting text for good and hide the retry button.
    body = (
      <EmptyState
        icon="map"
        title={MAP_INDEX_TEXTS.kitFailedTitle}
        message={MAP_INDEX_TEXTS.kitFailed}
        action={{ label: MAP_INDEX_TEXTS.retry, onPress: retryKit }}
      />
    );
  } else if (!kit) {
    body = <Waiting text={MAP_INDEX_TEXTS.loadingMap} />;
  } else {
    // The map components are taken from the loaded kit rather than imported at the top, so they
    // can be used in this branch alone.
    const { AppMap, MerchantMapMarker } = kit;
    // Distances on the markers are measured from the start region, not from the patient's
    // position, so they stay put while the map is moved. The details page is opened by slug, so a
    // merchant without one gets neither the hint nor a press handler. The filter bar lies over the
    // map with box-none: touches beside the chip and the note go through to the map. The note is a
    // live region, so a screen reader can announce a new hidden count without being moved to it.
    body = (
      <View style={{ flex: 1 }}>
        <AppMap
          ref={map}
          initialRegion={region}
          onMapReady={() => setMapReady(true)}
          showsUserLocation
          userPosition={patient}
          showsCompass
          showsMyLocationButton
          contentInset={MAP_INSET}
          accessibilityLabel="Carte des pharmacies"
        >
          {shown.map((merchant) => (
            <MerchantMapMarker
              key={String(merchant.id)}
              merchant={merchant}
              distanceKm={getDistanceKm(
                region.latitude,
                region.longitude,
                merchant.coordinate.latitude,
                merchant.coordinate.longitude,
              )}
              calloutHint={merchant.slug ? MAP_INDEX_TEXTS.hint : undefined}
              onCalloutPress={
                merchant.slug
                  ? () =>
                      navigation.navigate('MerchantShow', {
                        slug: merchant.slug!,
                        name: typeof merchant.name === 'string' ? merchant.name : undefined,
                      })
                  : undefined
              }
            />
          ))}
        </AppMap>
        <View style={styles.filterBar} pointerEvents="box-none">
          <Chip
            label={OPEN_NOW_LABEL}
            selected={openOnly}
            onPress={toggleOpenOnly}
            style={openOnly ? styles.chipShadow : [styles.chipShadow, styles.chipIdle]}
          />
          {hiddenText ? (
            <View
              style={styles.hiddenNote}
              accessibilityRole="text"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.hiddenText}>{hiddenText}</Text>
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  // Side padding is turned off so that the map can reach both edges of the screen.
  return (
    <DefaultLayout showHeader headerTitle="Carte" showTabs horizontalPadding={false}>
      {body}
    </DefaultLayout>
  );
}

/**
 * The same text is both drawn and given as the label of the progress role, so a screen reader
 * hears what is being waited for and not just a spinner.
 */
function Waiting({ text }: { text: string }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.waiting} accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="large" color={palette.primary} />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

/**
 * The bar's left and right offsets go together with the map's own buttons: if those move or grow,
 * these numbers must follow. It wraps, so a long hidden note drops under the chip on a narrow
 * screen.
 */
const useStyles = makeStyles((_colors, palette) => ({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.sm },
  waitingText: { color: palette.textMuted },
  // Above the map's own panes (Leaflet draws its layers up to z-index 1000 on the web).
  filterBar: {
    position: 'absolute',
    top: SPACE.sm,
    // Clear of the map's zoom buttons on the left and the locate button on the right.
    left: 56,
    right: 64,
    zIndex: 1100,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: SPACE.sm,
  },
  chipShadow: SHADOW,
  // Over the map an idle chip needs its own ground; a selected one keeps the kit's colours.
  chipIdle: { backgroundColor: palette.surface },
  hiddenNote: {
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
    borderRadius: RADIUS.md,
    backgroundColor: palette.surface,
    ...SHADOW,
  },
  hiddenText: { fontSize: 13, color: palette.textMuted },
}));
