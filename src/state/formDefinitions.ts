/** The app's forms: their fields and the validation that runs whenever their values change. */
import { isEmailAddress } from 'src/state/emailPattern';

export type FieldValues = Readonly<Record<string, string>>;
export type ValidationErrors = Readonly<Record<string, string>>;
export type Validate = (values: FieldValues) => ValidationErrors;

export const REQUIRED = 'Required';
export const INVALID = 'Invalid';

function validateAddress(value: string | undefined): string | undefined {
  if (!value) return REQUIRED;
  return isEmailAddress(value.trim()) ? undefined : INVALID;
}

function validatePassword(value: string | undefined): string | undefined {
  if (!value) return REQUIRED;
  return value.length < 8 ? INVALID : undefined;
}

/** Drops the fields without error, so a valid form has an empty map. */
function errorsOf(entries: Record<string, string | undefined>): ValidationErrors {
  const errors: Record<string, string> = {};
  for (const [field, error] of Object.entries(entries)) if (error) errors[field] = error;
  return errors;
}

export const FORMS = {
  login: {
    fields: ['username', 'password'],
    validate: (values: FieldValues) =>
      errorsOf({
        username: validateAddress(values.username),
        password: validatePassword(values.password),
      }),
  },
  forgetPassword: {
    fields: ['username'],
    validate: (values: FieldValues) => errorsOf({ username: validateAddress(values.username) }),
  },
  // Spelt so on purpose: the settings screen, the sign-out workflow and stored form state use it.
  transactionScreenSerach: { fields: ['storeName'], validate: undefined },
  storeAccountDetails: {
    fields: ['name', 'facebookLink', 'instagramLink', 'twitterLink'],
    validate: undefined,
  },
} as const satisfies Record<string, { fields: readonly string[]; validate: Validate | undefined }>;

export type FormName = keyof typeof FORMS;
export type FieldOf<F extends FormName> = (typeof FORMS)[F]['fields'][number];

export function isFormName(name: string): name is FormName {
  return Object.prototype.hasOwnProperty.call(FORMS, name);
}

export function validateForm(form: FormName, values: FieldValues): ValidationErrors {
  const validate: Validate | undefined = FORMS[form].validate;
  return validate ? validate(values) : NO_ERRORS;
}

const NO_ERRORS: ValidationErrors = Object.freeze({});
