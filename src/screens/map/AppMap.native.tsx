/*
 * Draws the map and its markers on phones through react-native-maps. AppMap passes its props and
 * children to one MapView and gives the parent a small handle for moving the camera; AppMapMarker
 * does the same for one Marker, with its pin and optional callout. Both handles look up the inner
 * view when a method is called, so a call made while no view is mounted does nothing.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { AppMapMarkerProps, AppMapProps, MapHandle, MarkerHandle } from './mapTypes';
import MapView, {
  Callout,
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapMarker,
} from './reactNativeMaps';

export const AppMap = forwardRef<MapHandle, AppMapProps>(function AppMap(
  {
    initialRegion,
    onMapReady,
    showsUserLocation = false,
    showsCompass = false,
    showsMyLocationButton = false,
    contentInset,
    style,
    accessibilityLabel,
    children,
  },
  ref,
) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
      // The shared handle takes a bare centre, while MapView wants a camera object. Leaving zoom,
      // heading and pitch out of it keeps them as they are.
      animateCamera: (center, durationMs) =>
        map.current?.animateCamera({ center }, { duration: durationMs }),
      fitToCoordinates: (coordinates, options) =>
        map.current?.fitToCoordinates(coordinates, options),
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      style={[StyleSheet.absoluteFill, style]}
      provider={Platform.OS === 'ios' ? PROVIDER_DEFAULT : PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      onMapReady={onMapReady}
      showsUserLocation={showsUserLocation}
      showsCompass={showsCompass}
      showsMyLocationButton={showsMyLocationButton}
      mapPadding={contentInset}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </MapView>
  );
});

export const AppMapMarker = forwardRef<MarkerHandle, AppMapMarkerProps>(function AppMapMarker(
  { coordinate, title, pin, callout, onPress, onCalloutPress, onTop = false },
  ref,
) {
  const marker = useRef<MapMarker>(null);
  // Android snapshots a custom marker view: let it draw once, then stop tracking its changes.
  const [tracking, setTracking] = useState(true);
  // Runs once per mounted marker: a look that changes after these 500 ms may not reach the screen
  // on Android. Clearing the timer keeps a marker removed earlier from setting state.
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), 500);
    return () => clearTimeout(timer);
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => marker.current?.showCallout(),
      hideCallout: () => marker.current?.hideCallout(),
    }),
    [],
  );
  // Drawn once: callers that change the look make a new marker.
  return (
    <Marker
      ref={marker}
      coordinate={coordinate}
      accessibilityLabel={title}
      onPress={onPress}
      zIndex={onTop ? 1 : 0}
      tracksViewChanges={tracking}
    >
      {pin}
      {callout ? (
        <Callout tooltip onPress={onCalloutPress}>
          {callout}
        </Callout>
      ) : null}
    </Marker>
  );
});
