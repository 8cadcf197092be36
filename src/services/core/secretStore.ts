import type { SecretStore } from './secretStore.types';

// Web has no keychain: secrets stay in the ordinary store.
export const secretStore: SecretStore | null = null;
