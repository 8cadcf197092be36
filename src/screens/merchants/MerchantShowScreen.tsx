/*
 * Chooses between a spinner, a refusal, an unavailable notice and the profile, from the state that
 * useMerchantProfile returns, then puts the result in one layout. The order of the branches is the
 * rule: a refusal replaces even a profile already held, while a held profile outranks loading and
 * unavailability.
 */
import { ActivityIndicator, View } from 'react-native';

import type { ScreenProps } from '@/navigation/routes';
import { DefaultLayout } from '@/components/DefaultLayout';
import { EmptyState } from '@/components/EmptyState';
import { useRefreshControl } from '@/components/PullToRefresh';
import { usePalette } from '@/components/theme/ThemeProvider';
import { useMerchantProfile } from '@/services/merchants/queries';

import { PROFILE_TEXTS } from './merchantShowRules';
import { ProfilePage } from './MerchantProfilePage';

export function MerchantShowScreen({ navigation, route }: ScreenProps<'MerchantShow'>) {
  // Without route params the empty object keeps the destructuring from throwing, and slug and name
  // are undefined.
  const { slug, name } = route.params ?? ({} as { slug?: string; name?: string | null });
  const { profile, loading, source, refusal, distance, reload, pull, pulling, isConnected } =
    useMerchantProfile(slug, navigation);
  const refreshControl = useRefreshControl(pulling, pull);
  const palette = usePalette();
  const routeTitle = name || PROFILE_TEXTS.fallbackTitle;
  const refused = refusal !== null;

  // Kept when the profile is shown, whose name is a heading in the page. If no branch matches,
  // body stays undefined and only the header appears.
  let title: string = PROFILE_TEXTS.fallbackTitle;
  let body;
  if (loading && !profile) {
    title = routeTitle;
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Chargement" />
      </View>
    );
  } else if (refused || (source === 'unavailable' && !profile)) {
    title = profile?.name || routeTitle;
    // Only an explicit false counts as offline; an unknown connection state gets the server
    // message and the retry button.
    body = refused ? (
      <EmptyState
        icon="store"
        title={PROFILE_TEXTS.refusedTitle}
        message={refusal || PROFILE_TEXTS.refusedDefault}
      />
    ) : isConnected === false ? (
      <EmptyState
        icon="offline"
        title={PROFILE_TEXTS.unavailableTitle}
        message={PROFILE_TEXTS.offline}
      />
    ) : (
      <EmptyState
        icon="offline"
        title={PROFILE_TEXTS.unavailableTitle}
        message={PROFILE_TEXTS.serverDown}
        action={{ label: PROFILE_TEXTS.retry, onPress: reload }}
      />
    );
  } else if (profile) {
    body = (
      <ProfilePage
        profile={profile}
        fromCache={source === 'from-cache'}
        distance={distance}
        refreshControl={refreshControl}
        onRetry={reload}
      />
    );
  }

  return (
    <DefaultLayout showHeader headerTitle={title} showBackButton horizontalPadding={false}>
      {body}
    </DefaultLayout>
  );
}
