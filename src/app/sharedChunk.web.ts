type LoadBundle = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * The code the lazily loaded screens share is not in the page's scripts, only named there
 * (scripts/deferSharedChunk.mjs): the first chunk fetched loads it alongside.
 */
export function loadSharedChunkOnDemand(): void {
  if (typeof document === 'undefined') return;
  const href = document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const slot = `${prefix}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const load = scope[slot];
  if (!href || typeof load !== 'function') return;
  let shared: Promise<void> | null = null;
  scope[slot] = (path: string) => {
    shared ??= load(href).catch((error: unknown) => {
      // Offline before it was ever fetched: the next screen to load tries again.
      shared = null;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}
