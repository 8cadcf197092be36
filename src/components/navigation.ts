import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

/**
 * The kit reads the navigator softly: outside a navigator (previews, tests of a lone piece)
 * there is no current route and navigation does nothing, instead of throwing.
 */
export function useKitNavigation() {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return {
    routeName: route?.name,
    navigate: (name: string) => {
      if (name) (navigation?.navigate as ((screen: string) => void) | undefined)?.(name);
    },
    goBack: () => {
      if (navigation?.canGoBack()) navigation.goBack();
    },
  };
}
