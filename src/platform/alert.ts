/** A simple alert with a title and an OK button: the platform's own dialog. */
import { Alert } from 'react-native';

export function showAlert(title: string): void {
  Alert.alert(title);
}
