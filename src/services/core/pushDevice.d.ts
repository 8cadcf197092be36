/*
 * Types `pushDevice` for importers; the object itself comes from a platform file such as
 * `pushDevice.native.ts`.
 */
import type { PushDevice } from './pushDevice.types';

export declare const pushDevice: PushDevice;
