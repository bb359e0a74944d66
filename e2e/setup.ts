// A journey waits for the app's own 3000 ms splash delay and for the local stack.
jest.setTimeout(60_000);
