/*
 * Each call goes straight to the device's secure storage, and its promise and any rejection reach
 * the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secretStore.types';

// Keychain/Keystore on phones.
export const secretStore: SecretStore | null = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
