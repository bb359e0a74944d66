/**
 * The scanner's camera: a back-camera preview that reads QR codes, and the camera permission as a
 * screen needs it. A shopper's QR code holds, as its whole text, the identifier of their post; the
 * text is handed on exactly as read.
 *
 * Test IDs: the camera carries `testID` (default `qr-camera`). On the phone that is the camera
 * view itself, so a test's `barcodeScanned` event on it reaches the reader; in the browser the
 * camera draws a plain wrapper without test IDs, so the ID sits on a view around it, whose
 * `<video>` is the preview.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import type { PermissionResponse } from 'expo-modules-core';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Linking,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { prepareQRDecoder } from 'src/platform/qrDecoder';

// Before any camera exists: in the browser the decoder has to know where its reader comes from
// before the first scan starts loading it.
prepareQRDecoder();

export const QR_CAMERA_TEST_ID = 'qr-camera';

/**
 * How long a text must have been missing from the reads before it counts as a new read. The
 * browser's scanner looks at a frame every 300 ms and the phone's at every frame, yet a code held
 * up to the camera is missed now and then (motion blur, glare, a tilted phone): 1.5 s rides over
 * four missed looks in a row in the browser, and a shopper who takes the phone away and shows it
 * again is still read again soon after.
 */
export const SAME_CODE_GAP_MS = 1500;

/**
 * Says for each read text whether it is news: true for a text not read within the last `gapMs`,
 * false while the same text keeps coming. Each text is followed on its own, so two codes in view
 * at once are each reported once rather than in turn on every frame.
 */
export function createReadFilter(
  gapMs: number,
  now: () => number = Date.now,
): (text: string) => boolean {
  const lastSeen = new Map<string, number>();
  return (text) => {
    const time = now();
    for (const [seen, at] of lastSeen) {
      if (time - at >= gapMs) lastSeen.delete(seen);
    }
    const isNew = !lastSeen.has(text);
    lastSeen.set(text, time);
    return isNew;
  };
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export type QRCameraProps = {
  /** Called once for each code that comes in front of the camera, with its text unchanged. */
  onRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function QRCamera({ onRead, style, testID = QR_CAMERA_TEST_ID }: QRCameraProps) {
  // The browser's scanner keeps calling the handler it was first given, so the handler stays the
  // same and looks up the latest onRead.
  const latestOnRead = useRef(onRead);
  useEffect(() => {
    latestOnRead.current = onRead;
  }, [onRead]);
  const [isNewRead] = useState(() => createReadFilter(SAME_CODE_GAP_MS));
  const handleScan = useCallback(
    (scan: BarcodeScanningResult) => {
      if (isNewRead(scan.data)) latestOnRead.current(scan.data);
    },
    [isNewRead],
  );
  const onWeb = Platform.OS === 'web';
  return (
    <View style={[styles.frame, style]} testID={onWeb ? testID : undefined}>
      <CameraView
        testID={onWeb ? undefined : testID}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={handleScan}
      />
    </View>
  );
}

export type CameraAccessStatus = 'checking' | 'granted' | 'refused' | 'unavailable';

export type CameraAccess = {
  status: CameraAccessStatus;
  /** After a refusal: whether asking again can still bring up the system's question. */
  canAskAgain: boolean;
  /** Asks for the camera; settles once the answer is known (never rejects). */
  ask: () => Promise<void>;
  /** Opens the app's page in the system settings, where a refusal can be undone (phone only). */
  openSettings: () => void;
};

type Known = {
  status: 'granted' | 'refused' | 'undetermined' | 'unavailable';
  canAskAgain: boolean;
};

function fromResponse(response: PermissionResponse): Known {
  if (response.granted) return { status: 'granted', canAskAgain: true };
  return {
    status: response.status === 'undetermined' ? 'undetermined' : 'refused',
    canAskAgain: response.canAskAgain,
  };
}

/** Whether the device has a camera at all; when that cannot be told, asking will find out. */
async function cameraPresent(): Promise<boolean> {
  try {
    // In the browser: a media API that lists a video input. Android's camera module has no such
    // check (it throws "unavailable"), and a phone running the app has a camera.
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

/**
 * The browser's question, asked through getUserMedia itself: expo-camera's request reports a
 * missing camera as a refusal, while the screen has to tell the two apart.
 */
async function askInBrowser(): Promise<Known> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Also the case on a page that is not a secure context (plain http other than localhost).
  if (!media?.getUserMedia) return { status: 'unavailable', canAskAgain: false };
  try {
    const stream = await media.getUserMedia({ video: true });
    // Only the answer is wanted here; the camera view opens its own stream.
    stream.getTracks().forEach((track) => track.stop());
    return { status: 'granted', canAskAgain: true };
  } catch (error) {
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    if (name === 'NotFoundError') return { status: 'unavailable', canAskAgain: false };
    // Chromium lets a page ask again after its question was closed without an answer, not after
    // "Block". Other failures (the camera busy elsewhere) may pass on a later try.
    if (name === 'NotAllowedError') {
      return { status: 'refused', canAskAgain: message === 'Permission dismissed' };
    }
    return { status: 'refused', canAskAgain: true };
  }
}

/**
 * The camera permission for the scanner: checks it, asks for it once on first use while the
 * system may still ask, and tells a refusal apart from a device without a camera. On the phone it
 * checks again when the app comes back to the front (say, from the settings page).
 */
export function useCameraAccess(): CameraAccess {
  const [, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [present, setPresent] = useState<boolean | null>(null);
  const [known, setKnown] = useState<Known | null>(null);
  const [asking, setAsking] = useState(false);
  const mounted = useRef(true);
  const inFlight = useRef<Promise<void> | null>(null);

  const ask = useCallback((): Promise<void> => {
    if (inFlight.current) return inFlight.current;
    setAsking(true);
    const request =
      Platform.OS === 'web'
        ? askInBrowser()
        : requestPermission()
            .then(fromResponse)
            // A question that could not be put is no permission either; the screen may ask again.
            .catch((): Known => ({ status: 'refused', canAskAgain: true }));
    const done = request.then((answer) => {
      inFlight.current = null;
      if (!mounted.current) return;
      setKnown(answer);
      setAsking(false);
    });
    inFlight.current = done;
    return done;
  }, [requestPermission]);

  useEffect(() => {
    mounted.current = true;
    // One check per mount: a remount (React's development double run) starts its own.
    let live = true;
    (async () => {
      const [hasCamera, response] = await Promise.all([
        cameraPresent(),
        getPermission().catch(() => null),
      ]);
      if (!live) return;
      setPresent(hasCamera);
      if (!hasCamera) return;
      // Some browsers cannot tell the permission without asking: then asking is the way to know.
      const first = response
        ? fromResponse(response)
        : { status: 'undetermined' as const, canAskAgain: true };
      if (first.status !== 'granted' && first.canAskAgain) await ask();
      else setKnown(first);
    })();
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [ask, getPermission]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || inFlight.current || !mounted.current) return;
      getPermission().then(
        (response) => {
          if (mounted.current && !inFlight.current) setKnown(fromResponse(response));
        },
        () => {},
      );
    });
    return () => subscription.remove();
  }, [getPermission]);

  const openSettings = useCallback(() => {
    if (Platform.OS === 'web') return;
    // Nothing to do when the system cannot open it; the screen's advice still stands.
    Linking.openSettings().catch(() => {});
  }, []);

  return { ...accessOf(present, known, asking), ask, openSettings };
}

function accessOf(
  present: boolean | null,
  known: Known | null,
  asking: boolean,
): Pick<CameraAccess, 'status' | 'canAskAgain'> {
  if (present === false || known?.status === 'unavailable') {
    return { status: 'unavailable', canAskAgain: false };
  }
  if (present === null || known === null || asking)
    return { status: 'checking', canAskAgain: true };
  return {
    status: known.status === 'granted' ? 'granted' : 'refused',
    canAskAgain: known.canAskAgain,
  };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
