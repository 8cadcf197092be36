/*
 * Chooses the first screen from stored values. The first-launch flag outranks the session:
 * anything but 'false' gives Onboarding. After that, a token with a readable user gives the list,
 * and anything less, or a failed read, gives Login.
 */
import { getItem } from '@/services/core/localStore';
import { FIRST_LAUNCH_KEY, TOKEN_KEY, USER_KEY } from '@/services/core/storageKeys';
import { parseStoredUser } from '@/services/session/user';

import type { RouteName } from '@/navigation/routes';

export type InitialRoute = Extract<RouteName, 'Onboarding' | 'PrescriptionsList' | 'Login'>;

export async function getInitialRoute(): Promise<InitialRoute> {
  try {
    const firstLaunch = await getItem(FIRST_LAUNCH_KEY);
    const token = await getItem(TOKEN_KEY);
    const storedUser = await getItem(USER_KEY);
    const user = storedUser ? parseStoredUser(storedUser) : null;
    if (firstLaunch !== 'false') return 'Onboarding';
    if (token && user) return 'PrescriptionsList';
    return 'Login';
  } catch {
    return 'Login';
  }
}
