// Stands for react-native-maps in tests: the map reports ready at once, markers are buttons
// named by their label, a bubble shows once its marker is pressed or asked to open.
/* eslint-disable @typescript-eslint/no-require-imports */
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

/**
 * Every mounted map exposes this same object through its ref, so calls from several maps add up
 * here until the mocks are cleared.
 */
export const mapCalls = {
  animateToRegion: jest.fn(),
  animateCamera: jest.fn(),
  fitToCoordinates: jest.fn(),
};

type MapProps = { children?: ReactNode; onMapReady?: () => void; accessibilityLabel?: string };

const MapView = forwardRef(function MockMapView(
  { children, onMapReady, accessibilityLabel }: MapProps,
  ref,
) {
  useImperativeHandle(ref, () => mapCalls, []);
  // Runs after the ref is attached, so onMapReady can already call the map's methods; later
  // renders with a new callback do not run it again.
  useEffect(() => {
    onMapReady?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View accessibilityLabel={accessibilityLabel}>{children}</View>;
});

type MarkerProps = {
  children?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
};

/**
 * Each marker provides its own open state; a callout outside a marker reads false and stays
 * hidden.
 */
const CalloutOpen = require('react').createContext(false);

const Marker = forwardRef(function MockMarker(
  { children, onPress, accessibilityLabel }: MarkerProps,
  ref,
) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(
    ref,
    () => ({ showCallout: () => setOpen(true), hideCallout: () => setOpen(false) }),
    [],
  );
  // The children sit beside the button, not inside it, so pressing the bubble does not also press
  // the marker.
  return (
    <CalloutOpen.Provider value={open}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => {
          // Opens before onPress runs, so a handler that calls hideCallout still ends with the
          // bubble closed.
          setOpen(true);
          onPress?.();
        }}
      />
      <View>{children}</View>
    </CalloutOpen.Provider>
  );
});

function Callout({ children, onPress }: { children?: ReactNode; onPress?: () => void }) {
  const open = require('react').useContext(CalloutOpen);
  // A closed bubble renders nothing, so queries cannot find its content.
  if (!open) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Bulle" onPress={onPress}>
      {children}
    </Pressable>
  );
}

export default MapView;
export { Callout, Marker };
export const PROVIDER_DEFAULT = undefined;
export const PROVIDER_GOOGLE = 'google';
