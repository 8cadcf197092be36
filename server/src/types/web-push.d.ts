// web-push 4 ships no types; these cover what the server uses.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    /**
     * The browser's public key and shared secret for this subscription, needed to encrypt a
     * payload.
     */
    keys: { p256dh: string; auth: string };
  }
  export interface VapidDetails {
    subject: string;
    publicKey: string;
    privateKey: string;
  }
  export interface RequestOptions {
    vapidDetails?: VapidDetails;
    /**
     * Seconds the push service may hold the message while the device is unreachable.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    /**
     * A newer message with the same topic replaces one still waiting for delivery.
     */
    topic?: string;
    timeout?: number;
    contentEncoding?: 'aesgcm' | 'aes128gcm';
    headers?: Record<string, string>;
  }
  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string>;
  }
  // Rejection of sendNotification when the push service answers outside 2xx; statusCode separates
  // an expired subscription (404 or 410) from other refusals.
  export class WebPushError extends Error {
    statusCode: number;
    headers: Record<string, string>;
    body: string;
    endpoint: string;
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // Builds the encrypted request without sending it.
  export function generateRequestDetails(subscription: PushSubscription, payload?: string | Buffer | null, options?: RequestOptions): RequestDetails;
  export function sendNotification(subscription: PushSubscription, payload?: string | Buffer | null, options?: RequestOptions): Promise<SendResult>;
}
