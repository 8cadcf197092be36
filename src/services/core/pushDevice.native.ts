import type { PushDevice } from './pushDevice.types';

// Until the phones' notification module is installed, phones take no pushes.
export const pushDevice: PushDevice = {
  supported: () => false,
  permission: async () => 'blocked',
  subscribe: async () => null,
  current: async () => null,
  unsubscribe: async () => undefined,
  onChange: () => () => undefined,
};
