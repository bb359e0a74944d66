/**
 * The action logger, second stage of the dispatch chain: "prev state", "action" and "next state"
 * for every action, with passwords and tokens masked.
 */
import type { Middleware } from 'redux';

import { debugLog, isDebugLogOn } from 'src/lib/debugLog';
import { maskAction, MASK, redactForms, redactLogin } from 'src/root/secrets';
import type { RootState } from 'src/state/store';

// Each state is logged twice (as "next", then as "prev"): mask it once.
const maskedStates = new WeakMap<object, RootState>();

/** The state as the log shows it; only the slices that hold a secret are copied. */
export function maskState<S extends RootState>(state: S): S {
  const cached = maskedStates.get(state);
  if (cached) return cached as S;
  const login = redactLogin(state.login, MASK);
  const form = redactForms(state.form, MASK);
  const masked = login === state.login && form === state.form ? state : { ...state, login, form };
  maskedStates.set(state, masked);
  return masked;
}

export const actionLogger: Middleware<object, RootState> = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  if (isDebugLogOn()) {
    debugLog('prev state', maskState(before));
    debugLog('action', maskAction(action as { type: string }));
    debugLog('next state', maskState(api.getState()));
  }
  return result;
};
