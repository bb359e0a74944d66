/** The app's theme variables and the provider that hands them to every view. */
import { createContext, useContext, type ReactNode } from 'react';

export const theme = {
  colorLightGrey: '#F4F4F4',
  colorGrey: '#9D9D9C',
  colorDark: '#3C3C3B',
  colorWhite: '#FFFFFF',
  colorBackdrop: 'rgba(0, 0, 0, 0.5)',
} as const;

export type Theme = typeof theme;

const ThemeContext = createContext<Theme>(theme);

export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
