/*
 * Draws the map in a browser with Leaflet, which manages its own DOM elements outside React.
 * AppMap creates the Leaflet map once in an effect, then shares it through a context; its children
 * are rendered from that moment on, so a marker inside finds a map ready. AppMapMarker adds a
 * Leaflet marker and draws its React pin and bubble into that marker's element through portals.
 * The open bubble is one id held by AppMap, which marker presses, map presses and marker handles
 * all change.
 */
import L from 'leaflet';
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Text } from '@/components/Text';
import { openLink } from '@/services/core/links';
import { MAP_TILES } from '@/services/core/mapTiles';
import type { Coordinate } from '@/services/merchants/types';

import { ensureLeafletStyles } from './leafletStyles';
import type {
  AppMapMarkerProps,
  AppMapProps,
  EdgePadding,
  MapHandle,
  MarkerHandle,
  Region,
} from './mapTypes';

type MapScope = {
  map: L.Map;
  /** The one marker whose bubble is open: opening another closes it in the same render. */
  openId: string | null;
  /**
   * Takes an updater as well as a value, so a marker can compare the latest id with its own before
   * closing anything.
   */
  setOpenId: (next: string | null | ((current: string | null) => string | null)) => void;
};

/**
 * Null without an AppMap around; a marker then creates nothing and its handle does nothing.
 */
const MapContext = createContext<MapScope | null>(null);

/**
 * What is seen when MAP_TILES is not set: markers then stand on this plain colour.
 */
const PLAIN_BACKGROUND = '#E8ECEF';
const PIN_SIZE = 36;
const DOT_SIZE = 20;
const NO_INSET = { top: 0, right: 0, bottom: 0, left: 0 };
// Leaflet stacks markers by their height on screen plus this offset: the patient's position
// above every pharmacy, an open bubble above everything.
const ON_TOP_OFFSET = 10_000;
const OPEN_OFFSET = 20_000;

/**
 * Leaflet reads a padding point as x, then y, so left comes before top: an inset of top 10 and
 * left 20 gives paddingTopLeft [20, 10].
 */
const paddingOf = (inset: EdgePadding) => ({
  paddingTopLeft: [inset.left, inset.top] as L.PointTuple,
  paddingBottomRight: [inset.right, inset.bottom] as L.PointTuple,
});

/**
 * The deltas are full spans, so half goes on each side of the centre: latitude -4.3 with a delta
 * of 0.05 covers -4.325 to -4.275.
 */
function regionBounds(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

const toLatLng = ({ latitude, longitude }: Coordinate): L.LatLngTuple => [latitude, longitude];

export const AppMap = forwardRef<MapHandle, AppMapProps>(function AppMap(
  {
    initialRegion,
    onMapReady,
    showsUserLocation,
    showsMyLocationButton,
    userPosition,
    contentInset = NO_INSET,
    style,
    accessibilityLabel,
    children,
  },
  ref,
) {
  const host = useRef<View>(null);
  // State rather than a ref: setting it causes the render that lets the children in.
  const [map, setMap] = useState<L.Map | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  // Keeps its identity until the map or the open id changes, so other renders of AppMap do not
  // reach every marker through the context.
  const scope = useMemo(() => (map ? { map, openId, setOpenId } : null), [map, openId]);
  // The first region is the one used: a later initialRegion does not move the map.
  const initial = useRef(initialRegion);
  // The callback and the inset live in refs refreshed on each render, so the effect that runs once
  // and the handle read the latest values without making the map again.
  const ready = useRef(onMapReady);
  ready.current = onMapReady;
  const inset = useRef(contentInset);
  inset.current = contentInset;

  useEffect(() => {
    ensureLeafletStyles();
    // Under react-native-web the ref of a View is its DOM element, which is what Leaflet needs as
    // a container.
    const element = host.current as unknown as HTMLElement;
    const created = L.map(element, {
      attributionControl: false,
      zoomControl: false,
      zoomSnap: 0.25,
    });
    // Leaflet's own titles are English.
    L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(created);
    // Gives the map its first view, which Leaflet needs before it counts as ready. The zoomSnap of
    // 0.25 lets the fit settle on quarter levels instead of dropping to a whole one.
    created.fitBounds(regionBounds(initial.current), {
      animate: false,
      ...paddingOf(inset.current),
    });
    if (MAP_TILES) L.tileLayer(MAP_TILES.url, { maxZoom: 19 }).addTo(created);
    // The page may lay the map out after it is made (a panel, a tab): keep Leaflet's size true.
    const observer = new ResizeObserver(() => created.invalidateSize());
    observer.observe(element);
    // A press on the map itself closes the open bubble.
    created.on('click', () => setOpenId(null));
    setMap(created);
    // The view is already set above, so this calls back at once, before the children have added
    // their markers.
    created.whenReady(() => ready.current?.());
    return () => {
      // Stop observing first, so that no resize reaches a map already removed.
      observer.disconnect();
      created.remove();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        // Durations arrive in milliseconds and Leaflet counts in seconds: 500 becomes 0.5. Until
        // the map exists the call does nothing.
        map?.flyToBounds(regionBounds(region), {
          duration: durationMs / 1000,
          ...paddingOf(inset.current),
        });
      },
      animateCamera(center, durationMs) {
        map?.panTo(toLatLng(center), { animate: true, duration: durationMs / 1000 });
      },
      fitToCoordinates(coordinates, { edgePadding, animated }) {
        // No coordinates means no valid bounds, and Leaflet throws on those.
        if (!map || coordinates.length === 0) return;
        const own = inset.current;
        // The caller's padding adds to the map's own inset: 40 at the bottom over a panel inset of
        // 300 keeps 340 pixels free. The maxZoom of 16 stops a single point, whose bounds have no
        // size, from zooming in to the limit.
        map.fitBounds(L.latLngBounds(coordinates.map(toLatLng)), {
          ...paddingOf({
            top: edgePadding.top + own.top,
            right: edgePadding.right + own.right,
            bottom: edgePadding.bottom + own.bottom,
            left: edgePadding.left + own.left,
          }),
          animate: animated,
          maxZoom: 16,
        });
      },
    }),
    [map],
  );

  // Removes and remakes the dot when userPosition is a new object, even one with equal numbers.
  useEffect(() => {
    if (!map || !showsUserLocation || !userPosition) return;
    // A marker, not a drawn circle: drawings lie under every marker, and the pharmacies around
    // the patient would hide the one place the patient looks for.
    const dot = L.marker(toLatLng(userPosition), {
      icon: L.divIcon({
        className: 'ozeli-you',
        html: '',
        iconSize: [DOT_SIZE, DOT_SIZE],
        iconAnchor: [DOT_SIZE / 2, DOT_SIZE / 2],
      }),
      interactive: false,
      keyboard: false,
      zIndexOffset: ON_TOP_OFFSET,
    }).addTo(map);
    const element = dot.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', 'Votre position');
    return () => {
      dot.remove();
    };
  }, [map, showsUserLocation, userPosition]);

  return (
    <View style={[styles.frame, style]}>
      <View
        ref={host}
        style={styles.leaflet}
        accessibilityLabel={accessibilityLabel}
        aria-label={accessibilityLabel}
      />
      <MapContext.Provider value={scope}>{scope ? children : null}</MapContext.Provider>
      {showsMyLocationButton && userPosition ? (
        <Pressable
          style={styles.locate}
          accessibilityRole="button"
          accessibilityLabel="Centrer sur ma position"
          onPress={() => map?.flyTo(toLatLng(userPosition), Math.max(map.getZoom(), 14))}
        >
          <ICONS.locate size={22} color="#020230" />
        </Pressable>
      ) : null}
      {MAP_TILES ? (
        <Text
          style={styles.attribution}
          accessibilityRole="link"
          onPress={() => void openLink(MAP_TILES!.attributionUrl, "Le site n'a pas pu s'ouvrir.")}
        >
          {MAP_TILES.attribution}
        </Text>
      ) : null}
    </View>
  );
});

export const AppMapMarker = forwardRef<MarkerHandle, AppMapMarkerProps>(function AppMapMarker(
  { coordinate, title, pin, callout, onPress, onCalloutPress, onTop = false },
  ref,
) {
  const scope = useContext(MapContext);
  const map = scope?.map ?? null;
  const setOpenId = scope?.setOpenId;
  const id = useId();
  const open = scope?.openId === id;
  const [hosts, setHosts] = useState<{ pin: HTMLElement; bubble: HTMLElement } | null>(null);
  const marker = useRef<L.Marker | null>(null);
  // Leaflet's listeners are attached once per marker and read the callbacks here when they fire,
  // so a new onPress does not rebuild the marker.
  const actions = useRef({ onPress, onCalloutPress });
  actions.current = { onPress, onCalloutPress };
  // Split into numbers for the effect below: a new coordinate object with the same values leaves
  // the marker in place.
  const { latitude, longitude } = coordinate;

  // Builds the Leaflet marker, and rebuilds it when its position or title changes. The pin and
  // bubble elements are made here by hand and filled by the portals below, since Leaflet cannot
  // render React content.
  useEffect(() => {
    if (!map || !setOpenId) return;
    const icon = L.divIcon({
      className: 'ozeli-marker',
      html: '',
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE / 2, PIN_SIZE / 2],
    });
    const made = L.marker([latitude, longitude], { icon, keyboard: true, title }).addTo(map);
    const element = made.getElement()!;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', title);
    const pinHost = document.createElement('div');
    const bubbleHost = document.createElement('div');
    bubbleHost.className = 'ozeli-bubble';
    element.append(pinHost, bubbleHost);
    // A press on the bubble is the bubble's, not the marker's nor the map's.
    L.DomEvent.disableClickPropagation(bubbleHost);
    L.DomEvent.on(bubbleHost, 'click', () => actions.current.onCalloutPress?.());
    // By default Leaflet does not pass a marker's click on to the map, so the map's own click
    // handler does not close the bubble this opens.
    made.on('click', () => {
      setOpenId(id);
      actions.current.onPress?.();
    });
    // Enter fires the same click, so the keyboard opens the bubble and calls onPress exactly as a
    // pointer does.
    made.on('keypress', (event) => {
      if ((event as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') made.fire('click');
    });
    marker.current = made;
    // Held in state so that a render follows and the portals get their targets.
    setHosts({ pin: pinHost, bubble: bubbleHost });
    return () => {
      made.remove();
      marker.current = null;
    };
  }, [map, setOpenId, id, latitude, longitude, title]);

  // Depends on hosts because a rebuilt marker starts again at offset 0 and needs its rank back. An
  // open bubble wins over onTop: 20,000 against 10,000.
  useEffect(() => {
    marker.current?.setZIndexOffset(open ? OPEN_OFFSET : onTop ? ON_TOP_OFFSET : 0);
  }, [open, onTop, hosts]);

  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => setOpenId?.(id),
      // Closes this marker's bubble alone: if another one has opened meanwhile, its id stays.
      hideCallout: () => setOpenId?.((current) => (current === id ? null : current)),
    }),
    [setOpenId, id],
  );

  if (!hosts) return null;
  return (
    <>
      {createPortal(pin, hosts.pin)}
      {open && callout ? createPortal(callout, hosts.bubble) : null}
    </>
  );
});

/**
 * The locate button and the attribution share the frame with Leaflet's container; their zIndex of
 * 1000 keeps them above its panes.
 */
const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: PLAIN_BACKGROUND },
  leaflet: { ...StyleSheet.absoluteFill, backgroundColor: PLAIN_BACKGROUND },
  locate: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 1000,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 5px rgba(0,0,0,0.35)',
  },
  attribution: {
    // Top left beside the zoom buttons: panels cover the map's lower edge.
    position: 'absolute',
    left: 52,
    top: 10,
    borderRadius: 4,
    zIndex: 1000,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 11,
    backgroundColor: 'rgba(255,255,255,0.8)',
    color: '#333333',
  },
});
