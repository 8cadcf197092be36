import { lazy, Suspense, useEffect, type ComponentProps } from 'react';

// The web build's stand-in for react-native-toast-message (metro.config.js points the package's
// name here, for the web only): the package loads in a chunk of its own once the first screen is
// up, instead of weighing on the first script. `Toast.show` and `Toast.hide` called before its
// host has mounted are kept and run, in order, as soon as it has.
type ToastModule = typeof import('react-native-toast-message/lib/index');
type RealToast = ToastModule['default'];
type ShowOptions = Parameters<RealToast['show']>[0];
type HideParams = Parameters<RealToast['hide']>[0];

let loaded: ToastModule | null = null;
let loading: Promise<ToastModule> | null = null;
let hostReady = false;
let waiting: ((toast: RealToast) => void)[] = [];

function load(): Promise<ToastModule> {
  loading ??= import('react-native-toast-message/lib/index').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // Offline before the chunk was ever fetched: the next host to mount tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function run(call: (toast: RealToast) => void) {
  if (hostReady && loaded) call(loaded.default);
  else waiting.push(call);
}

const Host = lazy(() => load().then((module) => ({ default: module.default })));

/** Runs the calls made before the host was there, once it is (its ref is set by then). */
function FlushWhenMounted() {
  useEffect(() => {
    hostReady = true;
    const calls = waiting;
    waiting = [];
    if (loaded) for (const call of calls) call(loaded.default);
  }, []);
  return null;
}

function DeferredToast(props: ComponentProps<RealToast>) {
  return (
    <Suspense fallback={null}>
      <Host {...props} />
      <FlushWhenMounted />
    </Suspense>
  );
}

DeferredToast.show = (options: ShowOptions) => run((toast) => toast.show(options));
DeferredToast.hide = (params?: HideParams) => {
  // A hide before anything showed clears what was waiting, as it would have hidden it.
  if (!hostReady) waiting = [];
  else run((toast) => toast.hide(params));
};

/** For tests: no host mounted and nothing waiting (the package, once loaded, stays). */
export function resetDeferredToastForTests(): void {
  hostReady = false;
  waiting = [];
}

export default DeferredToast;
