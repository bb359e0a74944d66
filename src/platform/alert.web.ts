/**
 * A simple alert in the browser. react-native-web's Alert does nothing, so the browser's own
 * dialog says it.
 */
export function showAlert(title: string): void {
  globalThis.alert?.(title);
}
