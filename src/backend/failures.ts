/**
 * Failure values of the backend service that the workflows tell apart. In a module of their own,
 * so that code using a stand-in for the service still compares against the real values.
 */

/** A request that got no answer: it never reached the server, or its answer never came back. */
export const NO_RESPONSE = 'no response';
