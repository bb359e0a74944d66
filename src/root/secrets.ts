/**
 * The two kinds of secret the state can hold: values of form fields named `password`, and the
 * access and refresh tokens of the signed-in user record. The debug log shows them masked and
 * storage never receives them. Only the records that carry a secret are copied.
 */
import { isRecord } from 'src/lib/isRecord';
import type { SignedInUserRecord } from 'src/backend/records';
import type { FormRecord, FormState } from 'src/state/form';
import type { LoginState } from 'src/state/login';

export const MASK = '***';

const PASSWORD_FIELD = 'password';
const TOKEN_FIELDS = ['accessToken', 'refreshToken'] as const;

/** `MASK` replaces a secret; `undefined` removes it. */
type Replacement = typeof MASK | undefined;

/** The signed-in user record as the authentication client serialises it. */
export function isSignedInUserRecord(value: unknown): value is SignedInUserRecord {
  return isRecord(value) && typeof value.uid === 'string' && isRecord(value.stsTokenManager);
}

function replaceFields<T extends Record<string, unknown>>(
  record: T,
  fields: readonly string[],
  replacement: Replacement,
): T {
  if (!fields.some((field) => field in record)) return record;
  const copy: Record<string, unknown> = { ...record };
  for (const field of fields) {
    if (!(field in copy)) continue;
    if (replacement === undefined) delete copy[field];
    else copy[field] = replacement;
  }
  return copy as T;
}

export function redactUserRecord<T>(user: T, replacement: Replacement): T {
  if (!isSignedInUserRecord(user)) return user;
  const tokens = user.stsTokenManager as Record<string, unknown>;
  const redactedTokens = replaceFields(tokens, TOKEN_FIELDS, replacement);
  const redactedUser = replaceFields(user, TOKEN_FIELDS, replacement);
  if (redactedTokens === tokens && redactedUser === user) return user;
  return { ...redactedUser, stsTokenManager: redactedTokens };
}

export function redactLogin(login: LoginState, replacement: Replacement): LoginState {
  const currentCompany = redactUserRecord(login.currentCompany, replacement);
  return currentCompany === login.currentCompany ? login : { ...login, currentCompany };
}

export function redactForms(forms: FormState, replacement: Replacement): FormState {
  let copy: Record<string, FormRecord> | null = null;
  for (const [name, record] of Object.entries(forms) as [string, FormRecord][]) {
    if (!isRecord(record) || !isRecord(record.values) || !(PASSWORD_FIELD in record.values))
      continue;
    copy ??= { ...(forms as Record<string, FormRecord>) };
    copy[name] = { ...record, values: replaceFields(record.values, [PASSWORD_FIELD], replacement) };
  }
  return copy ?? forms;
}

/** An action as the debug log shows it. */
export function maskAction<A extends { type: string }>(action: A): A {
  let copy: Record<string, unknown> | null = null;
  const fields = action as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(fields)) {
    const masked =
      field === PASSWORD_FIELD ||
      // a `change` of a password field carries the password as `value`
      (field === 'value' && fields.type === 'CHANGE' && fields.field === PASSWORD_FIELD)
        ? MASK
        : redactUserRecord(value, MASK);
    if (masked === value) continue;
    copy ??= { ...fields };
    copy[field] = masked;
  }
  return (copy ?? action) as A;
}
