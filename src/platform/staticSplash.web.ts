/**
 * The splash that the page (public/index.html) draws before any script has loaded. The splash
 * screen takes it away once its own animation shows, so the two never flicker in turn.
 */
export const STATIC_SPLASH_ID = 'static-splash';

export function hideStaticSplash(): void {
  globalThis.document?.getElementById(STATIC_SPLASH_ID)?.remove();
}
