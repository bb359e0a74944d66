/** The splash drawn before the app starts: on a phone the system's starting window, gone by itself. */
export function hideStaticSplash(): void {}
