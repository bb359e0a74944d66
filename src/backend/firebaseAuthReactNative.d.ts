// The React Native build of the authentication client exports this too; the types of the
// `firebase/auth` entry describe the other builds only.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
