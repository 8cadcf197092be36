import type { DB } from './db';
import type { Mailbox } from './mailbox';
import type { PhotoStore } from './photos';
import type { PushService } from './push/service';
import type { RateLimiter } from './rate-limit';
import type { RealtimeHub } from './realtime';

export interface AppContext {
  db: DB;
  env: string;
  isLocal: boolean;
  hub: RealtimeHub;
  mailbox: Mailbox;
  push: PushService;
  limiter: RateLimiter;
  sim: PharmacySimulation;
  /** The folder of the prescriptions' photos. */
  photos: PhotoStore;
  /** Server-side secret used to hash e-mail codes. */
  codeSecret: string;
}

/** The pharmacies' side as the routes drive it; played by timers in the local server. */
export interface PharmacySimulation {
  /** Answers still to come. */
  readonly pending: number;
  orderPublished(orderId: number, merchantIds: number[]): void;
  patientWrote(conversationId: number): void;
  cancelOrder(orderId: number): void;
}
