/** What hides a covered view's content from the phone's screen reader. */
import type { ViewProps } from 'react-native';

export function coveredProps(covered: boolean): ViewProps {
  return {
    'aria-hidden': covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
  };
}
