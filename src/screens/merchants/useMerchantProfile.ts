import { useEffect, useRef, useState } from 'react';

import { useConnectivity } from '@/services/core/connectivity';
import { isServerUnreachable } from '@/services/core/failures';
import { getCurrentLocation } from '@/services/core/location';
import type { Navigator } from '@/services/core/serviceResult';
import { getDistanceKm } from '@/services/merchants/geography';
import {
  fetchMerchantProfile,
  getCachedMerchantProfile,
} from '@/services/merchants/merchantService';
import type { MerchantProfile } from '@/services/merchants/types';

import { hasCoordinates, PROFILE_TEXTS } from './merchantShowRules';

export type ProfileSource = 'from-cache' | 'unavailable' | null;

type Outcome =
  | { kind: 'live'; profile: MerchantProfile }
  | { kind: 'refused'; message: string }
  | { kind: 'cached'; profile: MerchantProfile }
  | { kind: 'unavailable' };

/** One load: the live profile, a refusal, or what the cache holds when the server is out of reach. */
export async function readProfile(slug: string, navigation: Navigator): Promise<Outcome> {
  const result = await fetchMerchantProfile(slug, navigation);
  if (result.success) return { kind: 'live', profile: result.merchant };
  if (!isServerUnreachable(result)) {
    return { kind: 'refused', message: result.message || PROFILE_TEXTS.refusedDefault };
  }
  const cached = await getCachedMerchantProfile(slug);
  return cached ? { kind: 'cached', profile: cached } : { kind: 'unavailable' };
}

export function useMerchantProfile(slug: string | undefined, navigation: Navigator) {
  const isConnected = useConnectivity();
  const [profile, setProfile] = useState<MerchantProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [source, setSource] = useState<ProfileSource>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [distance, setDistance] = useState<number | null>(null);
  // Bumped to load again (retry, reconnection, a pull); each value loads once.
  const [attempt, setAttempt] = useState(0);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    if (!slug) return;
    let live = true;
    void (async () => {
      const outcome = await readProfile(slug, navigation);
      if (!live) return;
      if (outcome.kind === 'live') {
        setProfile(outcome.profile);
        setSource(null);
        setRefusal(null);
      } else if (outcome.kind === 'refused') {
        // The profile shown so far stays in memory.
        setRefusal(outcome.message);
      } else if (outcome.kind === 'cached') {
        setProfile(outcome.profile);
        setSource('from-cache');
      } else {
        setSource('unavailable');
      }
      setLoading(false);
      setPulling(false);
    })();
    return () => {
      live = false;
    };
  }, [slug, navigation, attempt]);

  // Back online after a copy or nothing was shown: load again by itself.
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    const cameBack = isConnected === true && wasConnected.current !== true;
    wasConnected.current = isConnected;
    if (!cameBack || !(source === 'from-cache' || source === 'unavailable')) return;
    // Deferred so the new load starts from the event, not from the render.
    const timer = setTimeout(() => setAttempt((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [isConnected, source]);

  const latitude = hasCoordinates(profile) ? profile!.address!.latitude! : null;
  const longitude = hasCoordinates(profile) ? profile!.address!.longitude! : null;
  useEffect(() => {
    if (latitude === null || longitude === null) return;
    let current = true;
    getCurrentLocation().then(
      (position) => {
        if (!current || !position) return;
        const { latitude: lat, longitude: lng } = position.coords;
        setDistance(getDistanceKm(lat, lng, latitude, longitude));
      },
      // No position: no distance, and no message.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [latitude, longitude]);

  const reload = () => {
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  /** A pull: the page stays while the pull spinner shows the wait. */
  const pull = () => {
    setPulling(true);
    setAttempt((n) => n + 1);
  };

  return { profile, loading, source, refusal, distance, reload, pull, pulling, isConnected };
}
