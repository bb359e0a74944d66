// react-native-web exports this under react-native's name as well; react-native's types do not
// know it, and it exists in the browser only.
import type { ReactElement } from 'react';

declare module 'react-native' {
  /** A DOM element of the given tag, its react-native props and styles turned into the DOM's. */
  export function unstable_createElement(tag: string, props: object): ReactElement;
}
