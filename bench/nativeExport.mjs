// The settings both phone bundle benches export with: the local environment, offline, no prompt.
export const EXPORT_ENV = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_APP_ENV: 'local',
  EXPO_PUBLIC_PUSHER_KEY: process.env.EXPO_PUBLIC_PUSHER_KEY || '5f0e7c1a9b3d2e4f6a8c',
};
