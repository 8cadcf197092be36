/*
 * Lets the patient choose merchants for a prescription, on a map or in a panel over it, and then
 * publish that choice. The selection hook owns what is chosen and shown; the map and the panel get
 * the same `shown`, `isSelected`, `distanceOf` and `toggle`, so a choice made in one appears in
 * the other. The camera moves only once both the start region and the map are ready. Publishing
 * reads the current selection and is started by the button in the panel's footer.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { DefaultLayout } from '@/components/DefaultLayout';
import { SPACE } from '@/components/theme/tokens';
import { useLater } from '@/components/useLater';
import type { MapHandle, MarkerHandle } from '@/screens/map/mapTypes';
import { MOVE_MS } from '@/screens/map/regions';
import { useMapKit } from '@/screens/map/useMapKit';
import { useStartRegion } from '@/screens/map/useStartRegion';
import type { MapMerchant } from '@/services/merchants/types';

import {
  distanceFromRegion,
  FIT_PADDING,
  merchantIdOf,
  PANEL,
  PRESCRIPTIONS_MAP_TEXTS as T,
} from './prescriptionsMapRules';
import { SelectionMap } from './SelectionMap';
import { SelectionPanel } from './SelectionPanel';
import { useMerchantSelection } from './useMerchantSelection';
import { usePublishSelection } from './usePublishSelection';

export function PrescriptionsMapScreen({ navigation, route }: ScreenProps<'PrescriptionsMap'>) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const choice = useMerchantSelection(route.params?.prescription);
  const { selection, valid } = choice;
  // The publishing hook also receives `offerAgain` from the selection hook, which lets it act on
  // the selection without this screen in between.
  const { publishing, publish } = usePublishSelection(navigation, selection, choice.offerAgain);
  const { region, locating } = useStartRegion();
  const { kit } = useMapKit();
  const later = useLater();
  const [mapReady, setMapReady] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [panelHeight] = useState(() => new Animated.Value(PANEL.lowered));
  const map = useRef<MapHandle>(null);
  // Marker handles are keyed by merchant id so `toggle` can find the one to open. A ref holds them
  // because registering a marker should not render the screen again.
  const markers = useRef(new Map<string, MarkerHandle>());

  // Show the patient, then every pharmacy above the panel.
  useEffect(() => {
    // Either condition may be met last, so the effect depends on both and does nothing until then.
    if (!region || !mapReady) return;
    map.current?.animateToRegion(region, MOVE_MS);
    // The fit waits for the first move to finish; started at once, it would cut that animation
    // short. The patient's region is put in the list with the merchants, so it stays in view.
    const timer = setTimeout(() => {
      map.current?.fitToCoordinates([region, ...valid.map((merchant) => merchant.coordinate)], {
        edgePadding: FIT_PADDING,
        animated: true,
      });
    }, MOVE_MS);
    // Cancels a pending fit when the merchants or region change, or on unmount, so an outdated set
    // of coordinates is not framed.
    return () => clearTimeout(timer);
  }, [region, mapReady, valid]);

  // Distances are measured from the start region, so moving the map does not change them.
  const distanceOf = (merchant: MapMerchant) => distanceFromRegion(region, merchant);

  // A falsy result from `choice.toggle` means the choice was refused, and the toast tells the user
  // about the maximum. The camera moves and the callout opens in both cases. The callout's delay
  // of 500 is longer than the 450 given to the camera, and the marker is looked up only then, so
  // one that has gone is skipped.
  const toggle = (merchant: MapMerchant) => {
    const id = merchantIdOf(merchant);
    if (!choice.toggle(id)) Toast.show({ type: 'info', text1: T.maxTitle, text2: T.maxText });
    map.current?.animateCamera(merchant.coordinate, 450);
    later(() => markers.current.get(id)?.showCallout(), 500);
  };

  // Switches the panel between its lowered height and a share of the window. The native driver
  // must stay off because it cannot animate layout properties such as height.
  const raisePanel = () => {
    const open = !panelOpen;
    setPanelOpen(open);
    Animated.spring(panelHeight, {
      toValue: open ? windowHeight * PANEL.raisedShare : PANEL.lowered,
      tension: 60,
      friction: 10,
      useNativeDriver: false,
    }).start();
  };

  // With nothing selected the publish button is disabled. Its bottom margin is the larger of the
  // safe-area inset and `SPACE.sm`, so it clears the system bar and keeps a gap on devices without
  // an inset.
  const count = selection.selected.length;
  const publishButton = (
    <Button
      title={T.publish}
      onPress={() => void publish()}
      isDisabled={count === 0}
      isLoading={publishing}
      style={{ marginTop: SPACE.sm, marginBottom: Math.max(insets.bottom, SPACE.sm) }}
    />
  );

  // `anyPlaced` comes from `valid` rather than `shown`, so the panel can tell an empty display
  // from having no merchant to place at all.
  return (
    <DefaultLayout
      showHeader
      headerTitle={T.header}
      showBackButton
      backRoute="PrescriptionsList"
      horizontalPadding={false}
    >
      <View style={{ flex: 1 }}>
        <SelectionMap
          kit={kit}
          region={region}
          locating={locating}
          map={map}
          markers={markers}
          onReady={() => setMapReady(true)}
          shown={choice.shown}
          isSelected={choice.isSelected}
          distanceOf={distanceOf}
          onToggle={toggle}
        />
        <SelectionPanel
          height={panelHeight}
          raised={panelOpen}
          onRaise={raisePanel}
          count={count}
          openOnly={choice.openOnly}
          onOpenOnly={choice.toggleOpenOnly}
          hiddenText={choice.hiddenText}
          shown={choice.shown}
          anyPlaced={valid.length > 0}
          isSelected={choice.isSelected}
          distanceOf={distanceOf}
          onToggle={toggle}
          footer={publishButton}
          selected={selection.selected}
        />
      </View>
    </DefaultLayout>
  );
}
