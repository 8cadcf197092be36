import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { ToastKind } from './AppToast';

/** The toast on show, as the root host's library instance reports it. */
export type ShownToast = {
  type: ToastKind;
  text1?: string;
  text2?: string;
  onPress: () => void;
  hide: () => void;
};

type Layer = { id: symbol; level: number };

// A native modal is drawn above the root, so a toast drawn by the root host is hidden under an
// open sheet. The one library instance stays at the root (a sheet that shows a toast as it
// closes loses nothing); it reports the toast here, and only the topmost layer draws it.
let layers: Layer[] = [];
let shown: ShownToast | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed() {
  for (const listener of [...listeners]) listener();
}

function topLayer(): symbol | undefined {
  let top: Layer | undefined;
  for (const layer of layers) if (!top || layer.level >= top.level) top = layer;
  return top?.id;
}

/** Whether this layer is the topmost one: the root is level 0, sheets above it in opening order. */
export function useIsTopToastLayer(level: number): boolean {
  const [id] = useState(() => Symbol('toast layer'));
  useLayoutEffect(() => {
    layers = [...layers, { id, level }];
    changed();
    return () => {
      layers = layers.filter((layer) => layer.id !== id);
      changed();
    };
  }, [id, level]);
  return useSyncExternalStore(subscribe, topLayer, topLayer) === id;
}

export function reportShownToast(toast: ShownToast | null): void {
  if (toast === shown) return;
  shown = toast;
  changed();
}

const currentToast = () => shown;

export function useShownToast(): ShownToast | null {
  return useSyncExternalStore(subscribe, currentToast, currentToast);
}
