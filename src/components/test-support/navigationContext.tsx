import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * A screen named `routeName` inside a fake navigator whose calls the test can read; `below`
 * names the screens the stack holds under it, bottom first.
 */
export function makeScreen(routeName: string, below: string[] = []) {
  const routes = [...below, routeName].map((name, index) => ({ key: `${name}-${index}`, name }));
  const navigation = {
    navigate: jest.fn(),
    popTo: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    getState: jest.fn(() => ({ index: routes.length - 1, routes })),
  };
  function Screen({ children }: { children: ReactNode }) {
    return (
      <NavigationContext.Provider value={navigation as unknown as Navigation}>
        <NavigationRouteContext.Provider value={routes[routes.length - 1]}>
          {children}
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
  }
  return { navigation, Screen };
}
