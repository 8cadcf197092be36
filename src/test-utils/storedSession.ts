import { setItem } from '@/services/core/localStore';
import { TOKEN_KEY, USER_KEY } from '@/services/core/storageKeys';

/** Leaves the device signed in, as a past login would have: a token and the user's copy. */
export async function storeSession(user: object, token = 'tok'): Promise<void> {
  await setItem(TOKEN_KEY, token);
  await setItem(USER_KEY, JSON.stringify(user));
}
