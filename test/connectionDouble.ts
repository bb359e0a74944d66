/**
 * The stand-in for src/backend/connection in the app's tests, put in place for every test file
 * by test/setup.ts: the database client's connection state, which a test drives as the client
 * would. Every watcher hears the state at once when it starts, then each report; the state is
 * "connected" at the start of every test.
 */
import type * as Connection from 'src/backend/connection';

type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let connected = true;

export const connectionDouble = {
  /** The client's state changes: every watcher hears it, as the client reports it. */
  report(next: boolean): void {
    connected = next;
    for (const listener of [...listeners]) listener(next);
  },
  /** How many watchers listen now. */
  watchers: (): number => listeners.size,
};

beforeEach(() => {
  connected = true;
});

/** The mocked module src/backend/connection: for `jest.mock`'s factory. */
export function connectionModule(): typeof Connection {
  return {
    watchServerConnection(listener) {
      listeners.add(listener);
      listener(connected);
      return () => void listeners.delete(listener);
    },
    ANSWER_EXPECTED_WITHIN_MS: 8000,
    CHECK_EVERY_MS: 2000,
    serverAnswers: () => Promise.resolve(connected),
    // The backend's exchanges are stand-ins in these tests: no link to check.
    awaitServer: (exchange) => exchange,
  };
}
