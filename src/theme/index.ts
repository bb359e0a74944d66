export { colors, overlays, type OverlayLevel } from 'src/theme/colors';
export { opacities } from 'src/theme/opacities';
export { ringedPictureSizes, sizes } from 'src/theme/sizes';
export { theme, ThemeProvider, useTheme, type Theme } from 'src/theme/ThemeProvider';
