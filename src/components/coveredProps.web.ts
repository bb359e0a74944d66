/**
 * What takes a covered view out of use in the browser: `inert`, which react-native-web hands to
 * the element, keeps its content out of the keyboard's tab order, the pointer's reach and the
 * accessibility tree (an element that loses focus this way is blurred, so no focus is left
 * inside hidden content).
 */
import type { ViewProps } from 'react-native';

export function coveredProps(covered: boolean): ViewProps {
  const inert = { inert: covered };
  return inert as ViewProps;
}
