/*
 * Supplies the areas a map can open on, either a fixed default or one centred on a given position.
 */
import type { Position } from '@/services/core/location';

import type { Region } from './mapTypes';

/** Kinshasa, shown whenever the patient's position cannot be had. */
export const DEFAULT_MAP_REGION: Region = {
  latitude: -4.4419,
  longitude: 15.2663,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

/**
 * The spans are fixed: latitude -4.40 and longitude 15.30 show -4.425 to -4.375 by 15.25 to 15.35.
 */
export function regionAround(position: Position): Region {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    latitudeDelta: 0.05,
    longitudeDelta: 0.1,
  };
}

export const MOVE_MS = 1000;
