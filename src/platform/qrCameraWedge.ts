/**
 * A hand-held barcode scanner that types each code as keystrokes and then Enter (a "keyboard
 * wedge"), as counter laptops have them. Phones have none: there the camera reads the code, and a
 * code typed by hand goes through the scanner's code field.
 */

/** Same signature as the browser's variant, which listens to the page's keys. */
export function useScannerKeys(_listening: boolean, _onCode: (text: string) => void): void {}
