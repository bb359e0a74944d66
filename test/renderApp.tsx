/**
 * The app less its backend, for tests: the real root navigator in a navigation container over a
 * real store, in the app's window (its window-wide layers and error overlay above the navigator,
 * as AppContainer draws them), its ref handed to the navigation service as the app's root does.
 * The database client's connection state comes from test/connectionDouble. Re-exports
 * test/render (and with it the testing library), so a test file imports this module alone.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRef,
} from '@react-navigation/native';

import { AppWindow } from 'src/navigation/AppWindow';
import { navigate, setNavigator } from 'src/navigation/navigationService';
import { RootNavigator } from 'src/navigation/RootNavigator';
import type { RootStackParamList, RouteName } from 'src/navigation/routes';
import { act, renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';

export * from 'test/render';
export { dispatched } from 'test/storeHarness';

export type AppNavigation = NavigationContainerRef<RootStackParamList>;

// The app that `renderApp` drew last, in which `openRoute` navigates.
let shown: AppNavigation | null = null;

/**
 * Draws the app over a real store (`startStore`: the workflows, persistence into memory, the
 * debug log captured). Resolves once the stored state is restored, and with `route`, once that
 * route is open.
 */
export async function renderApp(
  options: Parameters<typeof startStore>[0] & { route?: RouteName } = {},
) {
  const { route, ...storeOptions } = options;
  const app = startStore(storeOptions);
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await renderWithStore(
    <AppWindow>
      <NavigationContainer ref={ref}>
        <RootNavigator />
      </NavigationContainer>
    </AppWindow>,
    app.store,
  );
  setNavigator(ref);
  shown = ref;
  await act(() => app.restored);
  if (!ref.isReady()) throw new Error('the app drew no navigator');
  if (route) await openRoute(route);
  return { ...app, ref, view };
}

/**
 * Opens a route through the navigation service, as a workflow does, and waits until the screen
 * it leads to is drawn (its `route-<name>` test id). Fails when the request went elsewhere.
 */
export async function openRoute(name: RouteName, params?: Parameters<typeof navigate>[1]) {
  // The service drops requests while no navigator is ready: say so rather than what shows.
  if (!shown?.isReady()) throw new Error(`opening ${name}: the app's navigator is not ready`);
  await act(async () => navigate(name, params));
  const focused = focusedRoutes();
  if (!focused.includes(name))
    throw new Error(`opening ${name} shows ${focused.join(' > ') || 'nothing'}`);
  // Drawn, if perhaps hidden from screen readers under a spinner layer while it loads.
  await screen.findByTestId(`route-${focused[focused.length - 1]}`, {
    includeHiddenElements: true,
  });
}

/** The root routes, bottom to top. */
export function rootRoutes(ref: AppNavigation) {
  return ref.getRootState()?.routes.map((route) => route.name);
}

/**
 * The entries of a tab's stack, bottom to top; undefined while the main tab router is not shown
 * or the tab has no stack yet.
 */
export function tabStack(ref: AppNavigation, tab: 'HomeRouter' | 'ScannerRouter') {
  const routes = ref.getRootState()?.routes ?? [];
  const tabs = routes[routes.length - 1]?.state as
    { routes: { name: string; state?: { routes: { name: string }[] } }[] } | undefined;
  return tabs?.routes.find((route) => route.name === tab)?.state?.routes.map((route) => route.name);
}

/** The route of the entry shown: the focused route of the deepest navigator. */
export function shownRoute(ref: AppNavigation) {
  return ref.getCurrentRoute()?.name;
}

/** The focused route of each navigator, from the root down. */
function focusedRoutes(): string[] {
  type State = { index?: number; routes: { name: string; state?: unknown }[] };
  const names: string[] = [];
  let state = shown?.getRootState() as State | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    state = route.state as State | undefined;
  }
  return names;
}
