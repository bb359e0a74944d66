/** The theme variables and the provider that hands them to every view. */
import { createContext, useContext, type ReactNode } from 'react';

import { colors, overlays } from 'src/theme/colors';

export const theme = {
  colorLightGrey: colors.lightGrey,
  colorGrey: colors.grey,
  colorDark: colors.dark,
  colorWhite: colors.white,
  colorBackdrop: overlays.dim50,
} as const;

export type Theme = typeof theme;

const ThemeContext = createContext<Theme>(theme);

export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
