// After each app test, before the testing library's own cleanup: that one lets a turn of the
// event loop pass before it unmounts what the test drew, and an animation on real timers (a stack
// card sliding in) that ends in that turn updates the tree outside act. Unmounting first, inside
// act, leaves it nothing to update. This file is loaded before any test file imports the library,
// and hooks run in the order they were added.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
