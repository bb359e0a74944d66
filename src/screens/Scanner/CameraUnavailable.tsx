/**
 * What the scanner shows without a camera: why, a way to ask for it again (or to the settings
 * page once the system no longer asks), and a field for the code's text, so a counter with a
 * broken camera can still serve shoppers.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput } from 'react-native';

import { Button } from 'src/components/Button';
import { TextField } from 'src/components/TextField';
import type { CameraAccess } from 'src/platform/qrCamera';
import { colors } from 'src/theme';

export const NO_CAMERA = 'No camera found. Type the code shown under the QR code instead.';
export const CAMERA_REFUSED =
  'The camera is needed to scan the QR code. Allow it, or type the code.';
export const CAMERA_BLOCKED_WEB =
  'The camera is blocked for this page. Allow it in the browser’s site settings, or type the code.';
export const CAMERA_BLOCKED_PHONE =
  'The camera is turned off for this app. Allow it in the settings, or type the code.';

type Props = {
  access: CameraAccess;
  onCode: (text: string) => void;
  /** Whether the scanner screen is the one shown. */
  focused: boolean;
};

export function CameraUnavailable({ access, onCode, focused }: Props) {
  const [code, setCode] = useState('');
  const toSettings = !access.canAskAgain && Platform.OS === 'android';
  const field = useRef<TextInput>(null);
  // In the browser the field has the focus whenever the scanner is shown, so a hand-held scanner
  // (it types the code, then Enter) works without a click. The phone's keyboard stays down.
  useEffect(() => {
    if (focused && Platform.OS === 'web') field.current?.focus();
  }, [focused]);
  const open = () => {
    if (code !== '') onCode(code);
  };
  return (
    <View style={styles.area}>
      <Text style={styles.message} testID="scanner-message">
        {messageOf(access)}
      </Text>
      {access.status === 'refused' ? (
        <Button
          look="outline"
          label={toSettings ? 'open settings' : 'allow camera'}
          onPress={toSettings ? access.openSettings : () => void access.ask()}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          testID="scanner-allow"
        />
      ) : null}
      <TextField
        field={{ value: code, onChange: setCode }}
        placeholder="code"
        inputRef={field}
        returnKeyType="go"
        onSubmit={open}
        testID="scanner-code"
        style={styles.field}
      />
      <Button
        look="outline"
        label="open"
        disabled={code === ''}
        onPress={open}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        testID="scanner-open-code"
      />
    </View>
  );
}

function messageOf(access: CameraAccess): string {
  if (access.status === 'unavailable') return NO_CAMERA;
  if (access.canAskAgain) return CAMERA_REFUSED;
  return Platform.OS === 'android' ? CAMERA_BLOCKED_PHONE : CAMERA_BLOCKED_WEB;
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', paddingHorizontal: 30, backgroundColor: colors.white },
  message: { color: colors.dark, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  button: { marginTop: 12 },
  buttonLabel: { color: colors.dark },
  field: { marginTop: 24 },
});
