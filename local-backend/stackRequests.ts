/**
 * How long the stack's start waits for one answer of its own servers (an upload, an account
 * made): a server that takes a request and never answers fails the start instead of hanging it.
 */
export const STACK_REQUEST_TIMEOUT_MS = 30_000;
