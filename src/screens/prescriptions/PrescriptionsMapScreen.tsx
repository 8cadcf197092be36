import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { Chip } from '@/components/Chip';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { getDistanceKm, normalizeMerchantsForMap } from '@/services/merchants/geography';
import type { MapMerchant, Merchant } from '@/services/merchants/types';
import {
  publishPrescription,
  resubmitPrescription,
} from '@/services/prescriptions/prescriptionService';
import { MerchantItem } from '@/screens/merchants/MerchantItem';
import type { MapHandle, MarkerHandle } from '@/screens/map/mapTypes';
import { MOVE_MS } from '@/screens/map/regions';
import { useStartRegion } from '@/screens/map/useStartRegion';
import { useMapKit } from '@/screens/map/useMapKit';
import {
  filterOpenNow,
  hiddenLabel,
  OPEN_NOW_EMPTY,
  OPEN_NOW_LABEL,
} from '@/screens/map/openNowRules';
import { useInvalidCountToast } from '@/screens/map/useInvalidCountToast';
import { useOpenNow } from '@/screens/map/useOpenNow';

import {
  FIT_PADDING,
  PANEL,
  PRESCRIPTIONS_MAP_TEXTS as T,
  selectionSubtitle,
  toggleSelection,
} from './prescriptionsMapRules';

type Selection = {
  reference: string;
  doctor_name?: string | null;
  merchants: Merchant[];
  selected: string[];
};

const idOf = (merchant: Merchant) => String(merchant.id);

export function PrescriptionsMapScreen({ navigation, route }: ScreenProps<'PrescriptionsMap'>) {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const given = route.params?.prescription;
  const [selection, setSelection] = useState<Selection>(() => ({
    reference: given?.reference ?? '',
    doctor_name: given?.doctor_name,
    merchants: Array.isArray(given?.merchants) ? (given.merchants as Merchant[]) : [],
    selected: [],
  }));
  const [publishing, setPublishing] = useState(false);
  const { region, locating } = useStartRegion();
  const [mapReady, setMapReady] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [panelHeight] = useState(() => new Animated.Value(PANEL.lowered));
  const map = useRef<MapHandle>(null);
  const markers = useRef(new Map<string, MarkerHandle>());
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const { kit } = useMapKit();

  const later = useCallback((action: () => void, ms: number) => {
    timers.current.push(setTimeout(action, ms));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const { valid, invalid } = useMemo(
    () => normalizeMerchantsForMap(selection.merchants),
    [selection.merchants],
  );
  useInvalidCountToast(invalid.length, T.ignoredTitle, T.ignored);
  const { openOnly, now, toggle: toggleOpenOnly } = useOpenNow();
  const { shown, hidden } = useMemo(
    () => filterOpenNow(valid, openOnly, now, new Set(selection.selected)),
    [valid, openOnly, now, selection.selected],
  );
  const hiddenText = hiddenLabel(hidden);

  // Show the patient, then every pharmacy above the panel.
  useEffect(() => {
    if (!region || !mapReady) return;
    map.current?.animateToRegion(region, MOVE_MS);
    const timer = setTimeout(() => {
      map.current?.fitToCoordinates([region, ...valid.map((merchant) => merchant.coordinate)], {
        edgePadding: FIT_PADDING,
        animated: true,
      });
    }, MOVE_MS);
    return () => clearTimeout(timer);
  }, [region, mapReady, valid]);

  const distanceOf = (merchant: MapMerchant) =>
    region
      ? getDistanceKm(
          region.latitude,
          region.longitude,
          merchant.coordinate.latitude,
          merchant.coordinate.longitude,
        )
      : undefined;

  const toggle = (merchant: MapMerchant) => {
    const id = idOf(merchant);
    const outcome = toggleSelection(selection.selected, id);
    if (outcome.refused) {
      Toast.show({ type: 'info', text1: T.maxTitle, text2: T.maxText });
    } else {
      setSelection((current) => ({ ...current, selected: outcome.selected }));
    }
    map.current?.animateCamera(merchant.coordinate, 450);
    later(() => markers.current.get(id)?.showCallout(), 500);
  };

  const togglePanel = () => {
    const open = !panelOpen;
    setPanelOpen(open);
    Animated.spring(panelHeight, {
      toValue: open ? windowHeight * PANEL.raisedShare : PANEL.lowered,
      tension: 60,
      friction: 10,
      useNativeDriver: false,
    }).start();
  };

  const handleSubmit = async () => {
    if (selection.selected.length === 0) {
      Toast.show({ type: 'error', text1: 'Erreur', text2: T.noneSelected });
      return;
    }
    setPublishing(true);
    const result = await publishPrescription(
      selection.reference,
      [...selection.selected],
      navigation,
    );
    setPublishing(false);
    if (result.success) {
      const done = result.prescription ?? selection;
      Toast.show({ type: 'success', text1: 'Succès', text2: result.message });
      later(
        () =>
          navigation.reset({
            index: 0,
            routes: [
              {
                name: 'PrescriptionsShow',
                params: {
                  reference: done.reference ?? selection.reference,
                  doctor_name: done.doctor_name,
                  status_name: (done as { status_name?: string | null }).status_name,
                  created_at: (done as { created_at?: string | null }).created_at,
                },
              },
            ],
          }),
        1000,
      );
      return;
    }
    if (result.status === 400) {
      // The server refuses the choice (pharmacies gone or changed): offer its fresh list.
      const restored = await resubmitPrescription(selection.reference, navigation);
      if (restored.success && restored.data) {
        const fresh = restored.data.nearby_merchants;
        setSelection((current) => ({
          ...current,
          merchants: Array.isArray(fresh) ? (fresh as Merchant[]) : [],
          selected: [],
        }));
      }
      Toast.show({
        type: 'info',
        text1: T.refreshedTitle,
        text2: T.refreshed(result.message),
        visibilityTime: 6000,
      });
      return;
    }
    Toast.show({ type: 'error', text1: 'Erreur', text2: result.message });
  };

  const count = selection.selected.length;
  const publishButton = (
    <Button
      title={T.publish}
      onPress={() => void handleSubmit()}
      isDisabled={count === 0}
      isLoading={publishing}
      style={{ marginTop: SPACE.sm, marginBottom: Math.max(insets.bottom, SPACE.sm) }}
    />
  );

  return (
    <DefaultLayout
      showHeader
      headerTitle={T.header}
      showBackButton
      backRoute="PrescriptionsList"
      horizontalPadding={false}
    >
      <View style={styles.frame}>
        {region && kit ? (
          <kit.AppMap
            ref={map}
            initialRegion={region}
            onMapReady={() => setMapReady(true)}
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
            {shown.map((merchant) => {
              const id = idOf(merchant);
              const isSelected = selection.selected.includes(id);
              return (
                <kit.MerchantMapMarker
                  // A marker draws its look once: a new key redraws it on selection.
                  key={`${id}-${isSelected ? 'on' : 'off'}`}
                  merchant={merchant}
                  isSelected={isSelected}
                  distanceKm={distanceOf(merchant)}
                  calloutHint={T.markerHint}
                  onPress={() => toggle(merchant)}
                  markerRef={(handle) => {
                    if (handle) markers.current.set(id, handle);
                    else markers.current.delete(id);
                  }}
                />
              );
            })}
          </kit.AppMap>
        ) : null}
        {locating || !region || !kit ? (
          <View
            style={styles.cover}
            accessibilityRole="progressbar"
            accessibilityLabel={T.locating}
          >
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

        <Animated.View style={[styles.panel, { height: panelHeight }]}>
          <Pressable
            onPress={togglePanel}
            accessibilityRole="button"
            accessibilityState={{ expanded: panelOpen }}
            accessibilityLabel={`${T.panelTitle}, ${selectionSubtitle(count)}`}
            style={styles.panelHeader}
          >
            <View style={styles.handle} />
            <View style={styles.panelTitleLine}>
              <ICONS.store size={22} color={palette.primary} />
              <View style={{ flex: 1 }}>
                <Text style={styles.panelTitle}>{T.panelTitle}</Text>
                <Text style={styles.panelSubtitle}>{selectionSubtitle(count)}</Text>
              </View>
              {count > 0 ? (
                <View style={styles.countBadge}>
                  <Text style={styles.countText}>{String(count)}</Text>
                </View>
              ) : null}
              {panelOpen ? (
                <ICONS.caretDown size={18} color={palette.textMuted} />
              ) : (
                <ICONS.caretUp size={18} color={palette.textMuted} />
              )}
            </View>
          </Pressable>
          <View style={styles.filterLine}>
            <Chip label={OPEN_NOW_LABEL} selected={openOnly} onPress={toggleOpenOnly} />
            {hiddenText ? (
              <Text style={styles.panelSubtitle} accessibilityLiveRegion="polite">
                {hiddenText}
              </Text>
            ) : null}
          </View>
          {shown.length > 0 ? (
            <FlatList
              data={shown}
              keyExtractor={idOf}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <MerchantItem
                  item={region ? { ...item, distance: distanceOf(item) } : item}
                  isSelected={selection.selected.includes(idOf(item))}
                  showRightIcon
                  onPress={() => toggle(item)}
                />
              )}
              extraData={selection.selected}
              ListFooterComponent={publishButton}
            />
          ) : (
            <View style={styles.list}>
              {valid.length > 0 ? (
                <EmptyState
                  icon="clock"
                  title={OPEN_NOW_EMPTY.title}
                  message={OPEN_NOW_EMPTY.message}
                  compact
                />
              ) : (
                <EmptyState icon="store" title={T.emptyTitle} message={T.emptyText} compact />
              )}
              {publishButton}
            </View>
          )}
        </Animated.View>
      </View>
    </DefaultLayout>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  frame: { flex: 1 },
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
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.background,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    ...SHADOW,
  },
  panelHeader: { paddingHorizontal: SPACE.md, paddingBottom: SPACE.xs },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginVertical: SPACE.xs,
  },
  panelTitleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  panelTitle: { fontWeight: 'bold', fontSize: 16 },
  panelSubtitle: { fontSize: 12, color: palette.textMuted },
  countBadge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: palette.onPrimary, fontSize: 12, fontWeight: 'bold' },
  list: { paddingHorizontal: SPACE.md, paddingBottom: SPACE.md },
  filterLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: SPACE.sm,
    paddingHorizontal: SPACE.md,
    paddingBottom: SPACE.xs,
  },
}));
