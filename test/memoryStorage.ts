import type { KeyValueStorage } from 'src/root/persistence';

/** A device key-value storage in memory, one per test, with a record of what was written. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const writes: string[][] = [];
  const backend: KeyValueStorage & { entries: Map<string, string>; writes: string[][] } = {
    entries,
    writes,
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key) => [key, entries.get(key) ?? null] as [string, string | null]),
    ),
    multiSet: jest.fn(async (pairs: readonly (readonly [string, string])[]) => {
      writes.push(pairs.map(([key]) => key));
      for (const [key, value] of pairs) entries.set(key, value);
    }),
    multiRemove: jest.fn(async (keys: readonly string[]) => {
      for (const key of keys) entries.delete(key);
    }),
  };
  return backend;
}
