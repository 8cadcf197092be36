import { onlineManager, QueryClient, QueryClientContext, type Query } from '@tanstack/react-query';
import { useContext } from 'react';

import { configureReachability, onConnectivityChange } from './connectivity';
import { MESSAGES } from './failures';
import { followAppFocus } from './queryFocus';
import type { ServiceFailure } from './serviceResult';
import { onSessionEnd } from './sessionEnd';

/** A failed service result carried as a query's error, so the screen still reads the result. */
export class ServiceResultError extends Error {
  readonly result: ServiceFailure;

  constructor(result: ServiceFailure) {
    super(result.message);
    this.name = 'ServiceResultError';
    this.result = result;
  }
}

/** The failed result behind a query error; anything else counts as no answer. */
export function failureOf(error: unknown): ServiceFailure | null {
  if (error == null) return null;
  if (error instanceof ServiceResultError) return error.result;
  return { success: false, message: MESSAGES.unexpected, status: null };
}

/** What a request would have answered while the device is offline: nothing. */
export const OFFLINE_FAILURE: ServiceFailure = {
  success: false,
  message: MESSAGES.unreachable,
  status: null,
};

/** Live answers stay fresh this long: a screen shown again within it does not refetch. */
const FRESH_FOR_MS = 30_000;
/** Data no screen shows is dropped after this: memory is short on the patients' phones. */
export const UNUSED_KEPT_MS = 5 * 60_000;

const sourceOfData = (data: unknown) =>
  data && typeof data === 'object' && 'source' in data
    ? (data as { source: unknown }).source
    : null;

/** A copy from the device is never fresh: the next focus or reconnection asks the server. */
function staleTime(query: Query): number {
  const { data } = query.state;
  if (data && typeof data === 'object' && 'pages' in data) {
    const pages = (data as { pages: unknown[] }).pages;
    return pages.some((page) => sourceOfData(page) === 'from-cache') ? 0 : FRESH_FOR_MS;
  }
  return sourceOfData(data) === 'from-cache' ? 0 : FRESH_FOR_MS;
}

/**
 * The app's defaults for slow networks. No automatic retries: a failure already has its answer
 * (the device's copy, or a "Réessayer"), and the reconnection refetch covers the way back.
 * Requests run whatever the online state, so that offline the query functions fall to the
 * device's copy at once instead of waiting paused.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime,
        gcTime: UNUSED_KEPT_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

let managersWired = false;

/** The online state follows the connectivity service (only false is offline); focus the app. */
export function wireQueryManagers(): void {
  if (managersWired) return;
  managersWired = true;
  onlineManager.setEventListener((setOnline) => {
    configureReachability();
    return onConnectivityChange((value) => setOnline(value !== false));
  });
  followAppFocus();
}

let appClient: QueryClient | null = null;

/** The one client of the app, made with the first screen that loads server state. */
export function getAppQueryClient(): QueryClient {
  if (!appClient) {
    wireQueryManagers();
    appClient = createQueryClient();
    // No provider mounts it: the client listens to focus and reconnection from here on.
    appClient.mount();
    // What one patient saw must not be drawn for the next one on a shared phone.
    const client = appClient;
    onSessionEnd(() => client.clear());
  }
  return appClient;
}

/**
 * The client of the nearest provider (tests give a fresh one), else the app's. The app has no
 * provider at its root, so the query library loads with the screens that use it.
 */
export function useAppQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? getAppQueryClient();
}
