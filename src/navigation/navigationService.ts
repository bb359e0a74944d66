/**
 * Moving between routes from code that is not a screen (workflows). Requests are dropped while no
 * navigator is set or ready, so a workflow that runs early does no harm.
 */
import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  MAIN_TABS,
  type MainTab,
  ROOT_ROUTES,
  TAB_ROUTER,
  type RootRouteName,
  type RootStackParamList,
  type RouteName,
} from 'src/navigation/routes';

type RootNavigator = Pick<
  NavigationContainerRef<RootStackParamList>,
  'isReady' | 'getRootState' | 'dispatch'
>;
type RootState = NavigationState | PartialState<NavigationState>;
type Params = object | undefined;

let navigator: RootNavigator | null = null;

export function setNavigator(next: RootNavigator | null | undefined): void {
  if (next) navigator = next;
}

function readyNavigator(): RootNavigator | null {
  return navigator?.isReady() ? navigator : null;
}

/** The root route shown now, never a route inside the main tab router. */
export function getLastRouteName(): RootRouteName | undefined {
  const routes = readyNavigator()?.getRootState()?.routes;
  return routes?.[routes.length - 1]?.name as RootRouteName | undefined;
}

export function navigate(name: RouteName | '' | undefined, params?: Params): void {
  const root = readyNavigator();
  if (!root || !name) return;
  const action = navigateAction(root.getRootState(), name, params);
  if (action) root.dispatch(action);
}

/** A back request without target: the deepest navigator that can go back does. */
export function goBack(): void {
  const root = readyNavigator();
  if (root) root.dispatch(CommonActions.goBack());
}

/**
 * Leaves a route of a tab's stack: that stack goes back to the route below it (taking any route
 * above it along), whichever tab shows now. Nothing when no stack holds the route (staff have
 * left it already): the step never reaches another navigator, least of all the root stack.
 */
export function leaveStackRoute(name: RouteName): void {
  const root = readyNavigator();
  const tabs = root?.getRootState()?.routes.find((route) => route.name === TAB_ROUTER)?.state;
  if (!root || !tabs) return;
  for (const tab of tabs.routes) {
    const stack = tab.state;
    const at = stack?.routes.findIndex((route) => route.name === name) ?? -1;
    if (!stack?.key || at < 1) continue;
    root.dispatch({ ...StackActions.pop(stack.routes.length - at), target: stack.key });
    return;
  }
}

/**
 * A request for a tab, or for a route of a tab's stack. `initial: false` keeps the stack's first
 * route under the requested one when the stack is built by this very request, so that going back
 * returns there instead of leaving the tab.
 */
function inTab(tab: MainTab, name: RouteName, params: Params): NavigationAction {
  const opensFirstRoute = tab.name === name || tab.stack?.[0] === name;
  const tabParams =
    tab.name === name
      ? params
      : { screen: name, params, ...(opensFirstRoute ? {} : { initial: false }) };
  return CommonActions.navigate(TAB_ROUTER, { screen: tab.name, params: tabParams });
}

/**
 * Decides who takes a navigate request, from the root down: the active tab's stack, then a
 * tab of that name, then another tab's stack, then the root stack, and last a main tab router
 * added on top for a route that lies inside it. Gives null when nobody takes it.
 */
export function navigateAction(
  rootState: RootState | undefined,
  name: RouteName,
  params?: Params,
): NavigationAction | null {
  const routes = rootState?.routes ?? [];
  const shown = routes[routes.length - 1];
  if (shown?.name === TAB_ROUTER) {
    const activeTab = MAIN_TABS[shown.state?.index ?? 0];
    if (activeTab?.stack?.includes(name)) return inTab(activeTab, name, params);
    // A tab switch names the tab alone, so the tab is shown as it was left.
    if (MAIN_TABS.some((tab) => tab.name === name)) {
      return CommonActions.navigate(TAB_ROUTER, { screen: name, params });
    }
    const other = MAIN_TABS.find((tab) => tab.stack?.includes(name));
    if (other) return inTab(other, name, params);
  }
  if ((ROOT_ROUTES as readonly string[]).includes(name))
    return rootRouteAction(routes, name, params);
  const tab = MAIN_TABS.find(
    (candidate) => candidate.name === name || candidate.stack?.includes(name),
  );
  return tab ? inTab(tab, name, params) : null;
}

/**
 * A request for a route of the root stack. A route already on the stack is shown again, the
 * entries above it dropped, so the stack never holds it twice. A sign-in route requested while
 * the main tab router shows (a sign-out) takes the router's place: the signed-out company's
 * screens are gone, and going back from the login screen cannot bring them up.
 */
function rootRouteAction(
  routes: RootState['routes'],
  name: RouteName,
  params: Params,
): NavigationAction {
  const shown = routes[routes.length - 1];
  if (routes.slice(0, -1).some((route) => route.name === name))
    return CommonActions.navigate(name, params, { pop: true });
  if (shown?.name === TAB_ROUTER && name !== TAB_ROUTER) return StackActions.replace(name, params);
  return CommonActions.navigate(name, params);
}
