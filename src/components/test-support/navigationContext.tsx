import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen named `routeName` inside a fake navigator whose calls the test can read. */
export function makeScreen(routeName: string) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
  function Screen({ children }: { children: ReactNode }) {
    return (
      <NavigationContext.Provider value={navigation as unknown as Navigation}>
        <NavigationRouteContext.Provider value={{ key: `${routeName}-1`, name: routeName }}>
          {children}
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
  }
  return { navigation, Screen };
}
