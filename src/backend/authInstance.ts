/**
 * The authentication client on the phone: the sign-in is kept in the device's storage.
 * `getReactNativePersistence` exists only in the SDK's React Native build (its type:
 * firebaseAuthReactNative.d.ts); plain Node scripts (the benchmark) load this file without
 * that build and keep the sign-in in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  if (typeof getReactNativePersistence !== 'function') return getAuth(app);
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
