/**
 * The authentication client on the phone: the sign-in is kept in the device's storage.
 * `getReactNativePersistence` exists only in the SDK's React Native build (its type:
 * firebaseAuthReactNative.d.ts).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
