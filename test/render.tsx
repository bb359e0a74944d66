/**
 * Rendering for the app's tests, with the testing library re-exported so that a test file takes
 * all of it from one module. For the whole app on its navigators, see test/renderApp.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from 'src/state/store';

export * from '@testing-library/react-native';

/** Renders a view inside the providers the app gives it, over a real store; a rerender keeps them. */
export function renderWithStore(ui: ReactElement, store: AppStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return render(ui, { wrapper });
}
