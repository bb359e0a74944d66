/**
 * Which slices survive a restart and how they are kept on the device: one storage entry per slice,
 * written only when that slice changed, never holding a password or a token, and checked when
 * read back. Redux-persist drives the writes (in the background) and the one restore at start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig, Storage } from 'redux-persist';

import { isRecord } from 'src/lib/isRecord';
import { debugLog } from 'src/lib/debugLog';
import { rootReducer } from 'src/state/rootReducer';
import { redactForms, redactLogin } from 'src/root/secrets';
import type { RootState } from 'src/state/store';
import type { FormRecord, FormState } from 'src/state/form';
import { isFormName, validateForm } from 'src/state/formDefinitions';

export const PERSISTED_SLICES = ['login', 'post', 'ErrorModal', 'form'] as const;
export type PersistedSlice = (typeof PERSISTED_SLICES)[number];
type PersistedState = Partial<Pick<RootState, PersistedSlice>>;

export function storageKeyOf(slice: PersistedSlice): string {
  return `persist:${slice}`;
}

/** The key-value storage the slices go to: AsyncStorage, which is localStorage on the web. */
export type KeyValueStorage = Pick<typeof AsyncStorage, 'multiGet' | 'multiSet' | 'multiRemove'>;

const isRecordOrNull = (value: unknown) => value === null || isRecord(value);

/**
 * A form as it is kept: its values alone. Its submitting flag and form-level error belong to an
 * attempt of this run; brought back, they would show a spinner or yesterday's message on a
 * screen nobody has touched.
 */
function valuesOnly(forms: FormState): Record<string, Pick<FormRecord, 'values'>> {
  return Object.fromEntries(
    Object.entries(forms).map(([name, record]) => [
      name,
      { values: (record as FormRecord).values },
    ]),
  );
}

/** What goes to storage for each slice: the slice without its secrets. */
const ENCODE: { [S in PersistedSlice]: (slice: RootState[S]) => unknown } = {
  login: (login) => redactLogin(login, undefined),
  // Only what the server confirmed: an approval it never answered is not taken for its word.
  post: ({ confirmedTransaction, ...post }) => ({
    ...post,
    currentTransaction: confirmedTransaction,
  }),
  ErrorModal: (errorModal) => errorModal,
  form: (forms) => valuesOnly(redactForms(forms, undefined)),
};

/**
 * What comes back for each slice, or undefined when the stored value has not the slice's shape.
 * Flags of work that died with the previous process come back false, or a spinner would stay;
 * a form comes back with its values only, also from storage written before forms were kept so.
 */
const DECODE: { [S in PersistedSlice]: (stored: unknown) => RootState[S] | undefined } = {
  login: (stored) =>
    isRecord(stored) &&
    isRecordOrNull(stored.currentCompany) &&
    typeof stored.loading === 'boolean' &&
    typeof stored.currentAccountNumberOfPosts === 'number'
      ? (stored as RootState['login'])
      : undefined,
  post: (stored) =>
    isRecord(stored) &&
    isRecordOrNull(stored.currentPost) &&
    isRecordOrNull(stored.currentTransaction)
      ? ({
          ...stored,
          confirmedTransaction: stored.currentTransaction,
          // A post kept from the last session shows only once fetched again.
          currentPostId: null,
          loading: false,
          initiatingDiscount: false,
          acceptedApproval: null,
        } as RootState['post'])
      : undefined,
  ErrorModal: (stored) =>
    isRecord(stored) &&
    typeof stored.visible === 'boolean' &&
    (stored.error === undefined || typeof stored.error === 'string')
      ? (stored as RootState['ErrorModal'])
      : undefined,
  form: (stored) => {
    if (!isRecord(stored)) return undefined;
    const forms: Record<string, FormRecord> = {};
    for (const [name, record] of Object.entries(stored)) {
      if (!isFormName(name) || !isRecord(record) || !isRecord(record.values)) return undefined;
      const values = record.values as Record<string, string>;
      if (Object.values(values).some((value) => typeof value !== 'string')) return undefined;
      forms[name] = { values, submitting: false, validationErrors: validateForm(name, values) };
    }
    return forms as FormState;
  },
};

function encodeSlice<S extends PersistedSlice>(slice: S, value: RootState[S]): string {
  return JSON.stringify(ENCODE[slice](value));
}

function decodeSlice<S extends PersistedSlice>(slice: S, text: string): RootState[S] | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  return DECODE[slice](stored);
}

/**
 * A redux-persist storage whose values are the persisted slices themselves (persist runs with
 * `serialize: false`); it encodes each slice into an entry of its own.
 */
export function createSliceStorage(backend: KeyValueStorage = AsyncStorage): Storage {
  const written: PersistedState = {};

  return {
    async getItem() {
      let entries: readonly (readonly [string, string | null])[];
      try {
        entries = await backend.multiGet(PERSISTED_SLICES.map(storageKeyOf));
      } catch (error) {
        debugLog('stored state unreadable, starting from the initial states', error);
        return null;
      }
      const restored: Record<string, unknown> = {};
      PERSISTED_SLICES.forEach((slice, index) => {
        const text = entries[index]?.[1];
        if (text == null) return;
        const value = decodeSlice(slice, text);
        if (value === undefined)
          debugLog(`stored ${slice} unreadable, starting from its initial state`);
        else restored[slice] = value;
      });
      return Object.keys(restored).length > 0 ? restored : null;
    },

    async setItem(_key: string, staged: PersistedState) {
      const changed = PERSISTED_SLICES.filter(
        (slice) => staged[slice] !== undefined && staged[slice] !== written[slice],
      );
      if (changed.length === 0) return;
      const pairs = changed.map(
        (slice) =>
          [storageKeyOf(slice), encodeSlice(slice, staged[slice] as never)] as [string, string],
      );
      for (const slice of changed) (written as Record<string, unknown>)[slice] = staged[slice];
      await backend.multiSet(pairs);
    },

    async removeItem() {
      await backend.multiRemove(PERSISTED_SLICES.map(storageKeyOf));
    },
  };
}

/**
 * Merges the restored slices into the state: a stored slice replaces a slice that still holds its
 * initial state. A slice that actions have changed since start (say the sign-in workflow reset the
 * login form, or recorded a newly signed-in user) is newer than what was stored, and stays.
 */
function restoreUnchangedSlices(
  inbound: PersistedState,
  _original: RootState,
  reduced: RootState,
): RootState {
  const initial = rootReducer(undefined, { type: '@@app/INITIAL_STATES' });
  const merged: Record<string, unknown> = { ...reduced };
  for (const slice of PERSISTED_SLICES) {
    if (inbound[slice] !== undefined && reduced[slice] === initial[slice])
      merged[slice] = inbound[slice];
  }
  return merged as RootState;
}

export function createPersistConfig(
  storage: Storage = createSliceStorage(),
): PersistConfig<RootState> {
  return {
    key: 'root',
    storage,
    whitelist: [...PERSISTED_SLICES],
    serialize: false,
    deserialize: false,
    stateReconciler: restoreUnchangedSlices,
    // Restoring waits for storage however long it takes; nothing else waits for it.
    timeout: 0,
    writeFailHandler: (error: Error) => debugLog('storage write failed', error),
  } as PersistConfig<RootState>;
}
