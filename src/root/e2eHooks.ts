/**
 * Hooks for the browser journeys: builds made with EXPO_PUBLIC_E2E_HOOKS=1 expose dispatch and
 * the navigation service on `window.__app`. Other builds drop this code at build time.
 */
import { auth } from 'src/backend/firebaseApp';
import type { AppStore } from 'src/state/store';
import * as navigationService from 'src/navigation/navigationService';

export function exposeE2EHooks(store: AppStore): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { __app: unknown }).__app = {
    dispatch: store.dispatch,
    getLastRouteName: navigationService.getLastRouteName,
    navigate: navigationService.navigate,
    // Timings taken in the page see state changes the moment they happen, not a console line later.
    getState: store.getState,
    subscribe: store.subscribe,
    // The signed-in user's ID token, for calling the backend the way the app does; null when
    // nobody is signed in.
    getIdToken: (): Promise<string | null> =>
      auth.currentUser ? auth.currentUser.getIdToken() : Promise.resolve(null),
  };
}
