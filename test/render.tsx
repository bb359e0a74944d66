/**
 * Rendering for the app's tests, with the testing library re-exported so that a test file takes
 * all of it from one module. For the whole app on its navigators, see test/renderApp.
 *
 * `render`, `fireEvent` and `renderHook` are the library's async forms (`renderAsync`,
 * `fireEventAsync`, `renderHookAsync`): each returns once React has settled, inside act, what it
 * set off, updates from promises it resolved on the way included (an icon's font loading), so a
 * test reads what the user would see. A view's (and the screen's) `rerenderAsync` and
 * `unmountAsync` do the same; its plain `rerender` and `unmount` throw.
 */
import {
  act as reactAct,
  fireEventAsync,
  renderAsync,
  renderHookAsync,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppStore } from 'src/state/store';

export * from '@testing-library/react-native';
export { fireEventAsync as fireEvent, renderAsync as render, renderHookAsync as renderHook };
export type { ReactTestInstance };

/**
 * The library's act (React's), as a promise whatever the callback: React's types call the one of
 * a synchronous callback void, but awaiting it also lets run what the callback resolved (timers
 * run out, a navigation's promises).
 */
export async function act<T>(callback: () => T | Promise<T>): Promise<T> {
  return reactAct(callback);
}

/** Renders a view inside the providers the app gives it, over a real store; a rerender keeps them. */
export function renderWithStore(ui: ReactElement, store: AppStore) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderAsync(ui, { wrapper });
}

// The library's tree holds the components as well as what they draw: a found element's `parent`
// and `children` may be components. These two step over them, to what is drawn.
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The nearest drawn element that holds `element`; null for one at the top of what is drawn. */
export function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node && !isHost(node)) node = node.parent;
  return node;
}

/** What `element` draws directly inside it, in order: drawn elements and texts. */
export function hostChildren(element: ReactTestInstance): (ReactTestInstance | string)[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' || isHost(child) ? [child] : hostChildren(child),
  );
}
