import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

/** The app's navigator, for the pieces of the chrome that live above the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
