/**
 * The frame the whole app draws in, on the phone: the window itself. The app stays upright there,
 * so screens take their sizes from the window as it is.
 */
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Frame } from 'src/components/AppFrame.shared';

export function AppFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The size the app draws at: the window's. Screens take their sizes from this. */
export function useFrame(): Frame {
  const { width, height } = useWindowDimensions();
  return { width, height, left: 0 };
}
