/**
 * The app's debug log: text lines with an attached value. On in development builds, and in any
 * build made with EXPO_PUBLIC_DEBUG_LOG=1; tests and benchmarks can swap where the lines go.
 */
export type DebugLogSink = (label: string, value?: unknown) => void;

const consoleSink: DebugLogSink = (label, value) => {
  if (value === undefined) console.log(label);
  else console.log(label, value);
};

const enabled =
  process.env.EXPO_PUBLIC_DEBUG_LOG === '1' ||
  (process.env.EXPO_PUBLIC_DEBUG_LOG !== '0' && typeof __DEV__ !== 'undefined' && __DEV__);

let sink: DebugLogSink | null = enabled ? consoleSink : null;

export function debugLog(label: string, value?: unknown): void {
  sink?.(label, value);
}

/** Whether lines go anywhere; callers skip building costly values when they do not. */
export function isDebugLogOn(): boolean {
  return sink !== null;
}

/** Sends the lines elsewhere (null: nowhere); gives back the previous sink. */
export function setDebugLogSink(next: DebugLogSink | null): DebugLogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}
