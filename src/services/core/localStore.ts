/*
 * Key-value storage that sends secret keys to the secure store, when there is one, and the rest to
 * AsyncStorage. Callers use the same key either way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore as secrets } from './secretStore';
import { TOKEN_KEY } from './storageKeys';

/** Keys whose values belong in the platform's secure storage, with the name they take there. */
const SECRET_KEYS: Record<string, string> = {
  // Secure-store names allow only letters, digits, ".", "-" and "_".
  [TOKEN_KEY]: 'ozeli.token',
};

/**
 * Undefined means "use AsyncStorage", for an ordinary key or when no secure store exists. Reads,
 * writes and removals all decide through here, so a value is looked for where it was put.
 */
function secretName(key: string): string | undefined {
  return secrets ? SECRET_KEYS[key] : undefined;
}

export async function getItem(key: string): Promise<string | null> {
  const name = secretName(key);
  if (name && secrets) return secrets.get(name);
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  const name = secretName(key);
  if (name && secrets) return secrets.set(name, value);
  return AsyncStorage.setItem(key, value);
}

export async function multiRemove(keys: readonly string[]): Promise<void> {
  const plain: string[] = [];
  const secret: string[] = [];
  for (const key of keys) {
    const name = secretName(key);
    if (name) secret.push(name);
    else plain.push(key);
  }
  // Removals run side by side: one that fails rejects the whole call but does not stop the others.
  await Promise.all([
    plain.length ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
    ...secret.map((name) => secrets!.remove(name)),
  ]);
}

export async function removeItem(key: string): Promise<void> {
  return multiRemove([key]);
}

