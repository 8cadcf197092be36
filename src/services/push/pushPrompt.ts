// Kept free of imports: the app's first script carries it, and the rest of pushes loads on demand.
type Listener = () => void;
const listeners = new Set<Listener>();

/** The host of the sheet listens here; returns the unsubscribe. */
export function onPushPromptWanted(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A publication went out: the moment a patient sees why pushes help. The host decides whether to ask. */
export function publicationSucceeded(): void {
  for (const listener of listeners) listener();
}

type PushModule = typeof import('./pushService');
let loaded: PushModule | null = null;

/** The rest of pushes (service, device, rules), fetched when first needed. */
export const loadPushModule = (): Promise<PushModule> =>
  import('./pushService').then((module) => (loaded = module));

/** The module when something has needed it already, without fetching it. */
export const loadedPushModule = (): PushModule | null => loaded;
