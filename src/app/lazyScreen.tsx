import { lazy, useState, type ComponentType } from 'react';

type AnyScreen = ComponentType<any>;

export type LazyScreen = AnyScreen & {
  /** Fetches the screen's code without rendering it; resolves once it can render at once. */
  preload: () => Promise<void>;
};

const lazyScreens: { preload: () => Promise<void>; reset: () => void }[] = [];

/**
 * A screen whose code is fetched on first use (its own chunk on web).
 * Once preloaded it renders at once, without going through the Suspense fallback.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen {
  let loaded: AnyScreen | null = null;
  let pending: Promise<AnyScreen> | null = null;
  let failed = false;

  const fetchScreen = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name] as AnyScreen;
        return loaded;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return pending;
  };
  const makeDeferred = () => lazy(() => fetchScreen().then((Screen) => ({ default: Screen })));
  let Deferred = makeDeferred();

  function Screen(props: object) {
    // Chosen once per mount so a screen never swaps component (and loses its state) mid-life.
    const [Component] = useState<AnyScreen>(() => loaded ?? Deferred);
    return <Component {...props} />;
  }
  Screen.displayName = `Lazy(${String(name)})`;
  const screen = Object.assign(Screen, {
    preload: () => fetchScreen().then(() => undefined),
  });
  lazyScreens.push({
    preload: screen.preload,
    // React.lazy keeps its failure for good, so a retry needs a fresh one.
    reset: () => {
      if (!failed) return;
      failed = false;
      pending = null;
      Deferred = makeDeferred();
    },
  });
  return screen;
}

/** Fetches every lazy screen, ignoring failures (a screen that failed loads again on use). */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(lazyScreens.map((screen) => screen.preload().catch(() => undefined)));
}

/** Lets screens whose download failed (offline) be fetched again on their next render. */
export function retryFailedScreens(): void {
  for (const screen of lazyScreens) screen.reset();
}
