/**
 * Hooks for the browser journeys: builds made with EXPO_PUBLIC_E2E_HOOKS=1 expose dispatch and
 * the navigation service on `window.__app`. Other builds drop this code at build time.
 */
import type { AppStore } from 'src/state/store';
import * as navigationService from 'src/navigation/navigationService';

export function exposeE2EHooks(store: AppStore): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { __app: unknown }).__app = {
    dispatch: store.dispatch,
    getLastRouteName: navigationService.getLastRouteName,
    navigate: navigationService.navigate,
  };
}
