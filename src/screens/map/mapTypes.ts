import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '@/services/merchants/types';

/** A map's visible area: its centre and its spans in degrees. */
export type Region = Coordinate & { latitudeDelta: number; longitudeDelta: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** What screens ask of a map, on phones and on the web. */
export type MapHandle = {
  animateToRegion(region: Region, durationMs: number): void;
  animateCamera(center: Coordinate, durationMs: number): void;
  fitToCoordinates(
    coordinates: Coordinate[],
    options: { edgePadding: EdgePadding; animated: boolean },
  ): void;
};

export type AppMapProps = {
  initialRegion: Region;
  onMapReady?: () => void;
  /** The device's position dot; the web draws it at `userPosition`. */
  showsUserLocation?: boolean;
  userPosition?: Coordinate | null;
  showsCompass?: boolean;
  showsMyLocationButton?: boolean;
  /**
   * What the screen's own controls cover at the map's edges (a filter bar, a raised tab button):
   * regions and fits are shown inside the rest.
   */
  contentInset?: EdgePadding;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children?: ReactNode;
};

export type MarkerHandle = { showCallout(): void; hideCallout(): void };

export type AppMapMarkerProps = {
  coordinate: Coordinate;
  /** Names the marker for assistive technology and as its title. */
  title: string;
  /** The pin, drawn once when the marker is made. */
  pin: ReactNode;
  /** The bubble, drawn by the app rather than the map's own frame. */
  callout?: ReactNode;
  onPress?: () => void;
  onCalloutPress?: () => void;
  /** Drawn above the other markers (the patient's own position). */
  onTop?: boolean;
};
