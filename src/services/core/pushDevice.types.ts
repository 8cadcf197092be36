/** Where this device takes pushes: an Expo push token on a phone, a Web Push subscription in a browser. */
export type DeviceDestination =
  | { type: 'expo'; token: string }
  | { type: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };

/** The platform's notification permission; "blocked" cannot be asked again from the app. */
export type PushPermission = 'granted' | 'ask' | 'blocked';

export interface PushDevice {
  /** The platform can take pushes at all (a browser with service workers and the Push API, a real phone). */
  supported(): boolean;
  permission(): Promise<PushPermission>;
  /**
   * Asks for the permission when needed and returns the destination; null when refused or impossible. A prompt only
   * from a patient's tap: browsers ignore, and patients resent, one that comes from nowhere. Once granted it asks
   * nothing.
   */
  subscribe(webPushKey: string | null): Promise<DeviceDestination | null>;
  /** The destination this device holds already, without asking or making anything; null when there is none. */
  current(webPushKey: string | null): Promise<DeviceDestination | null>;
  /** Stops this device's pushes at the platform's service too, where the platform has such a step. */
  unsubscribe(): Promise<void>;
  /** Calls back with the new destination when the platform replaces it; returns the unsubscribe. */
  onChange(listener: (destination: DeviceDestination) => void): () => void;
}

/** The address the server knows a destination by (what a removal names). */
export const destinationAddress = (d: DeviceDestination): string => (d.type === 'expo' ? d.token : d.subscription.endpoint);
