/** For the sign-in screens' tests: the real store and the real navigators, opened on a route. */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { navigate, setNavigator } from 'src/navigation/navigationService';
import { RootNavigator } from 'src/navigation/RootNavigator';
import type { RootStackParamList } from 'src/navigation/routes';
import { renderWithStore } from 'test/render';
import { startStore, type DebugLine } from 'test/storeHarness';

export async function openSignInRoute(route: 'Login' | 'ForgetPassword') {
  const app = startStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  await renderWithStore(
    <NavigationContainer ref={ref}>
      <RootNavigator />
    </NavigationContainer>,
    app.store,
  );
  setNavigator(ref);
  await act(async () => navigate(route));
  expect(screen.getByTestId(`route-${route}`)).toBeOnTheScreen();
  return { ...app, ref };
}

/** The root routes, bottom to top. */
export function rootRoutes(ref: NavigationContainerRef<RootStackParamList>) {
  return ref.getRootState()?.routes.map((route) => route.name);
}

/** The actions of one type that went through the store, as the debug log shows them. */
export function dispatched(log: readonly DebugLine[], type: string) {
  return log
    .filter((line) => line.label === 'action')
    .map((line) => line.value as { type: string } & Record<string, unknown>)
    .filter((action) => action.type === type);
}
