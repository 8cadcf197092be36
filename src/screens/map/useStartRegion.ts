/*
 * Asks for the device's position once on mount and settles the result in a single state change,
 * from locating without a region to a region with locating off. A position gives the area around
 * it and the patient's point. No position, or a thrown error, gives the default region, a null
 * patient and a notice.
 */
import { useEffect, useState } from 'react';

import {
  getCurrentLocation,
  showLocationProblem,
  toLocationFailure,
} from '@/services/core/location';
import type { Coordinate } from '@/services/merchants/types';

import type { Region } from './mapTypes';
import { DEFAULT_MAP_REGION, regionAround } from './regions';

export type StartRegion = { region: Region | null; patient: Coordinate | null; locating: boolean };

/**
 * Where a map opens: around the patient when a position comes, else on Kinshasa with the
 * location notice. Asked once, when the map screen opens.
 */
export function useStartRegion(): StartRegion {
  const [start, setStart] = useState<StartRegion>({ region: null, patient: null, locating: true });

  useEffect(() => {
    let live = true;
    void (async () => {
      let next: StartRegion;
      try {
        const position = await getCurrentLocation();
        // The screen may have closed during the wait. Leaving here, as in the catch, skips both
        // the notice and the state change.
        if (!live) return;
        if (position) {
          const { latitude, longitude } = position.coords;
          next = {
            region: regionAround(position),
            patient: { latitude, longitude },
            locating: false,
          };
        } else {
          showLocationProblem();
          next = { region: DEFAULT_MAP_REGION, patient: null, locating: false };
        }
      } catch (error) {
        if (!live) return;
        // Only this path has an error to describe; the null position above shows the notice
        // without a cause.
        showLocationProblem(toLocationFailure(error));
        next = { region: DEFAULT_MAP_REGION, patient: null, locating: false };
      }
      setStart(next);
    })();
    return () => {
      live = false;
    };
  }, []);

  return start;
}
