// Shared Jest setup for the app project: mocks for the native modules that have no JS fallback.
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// expo-audio has no Jest build and its native module does not exist here: a silent player.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));

// The database client's connection state: connected, unless a test reports otherwise.
jest.mock('src/backend/connection', () =>
  jest.requireActual('test/connectionDouble').connectionModule(),
);
