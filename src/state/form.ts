/** Form state of every form, by form name: values, submitting flag, form error, field errors. */
import { createActions, createReducer, type ActionsOf, type Handler } from 'src/state/actionTable';
import { LoginTypes } from 'src/state/login';
import {
  FORMS,
  validateForm,
  type FieldValues,
  type FormName,
  type ValidationErrors,
} from 'src/state/formDefinitions';

export type FormRecord = Readonly<{
  /** A field without value is absent. */
  values: FieldValues;
  submitting: boolean;
  /** The form-level error; absent while there is none. */
  error?: string;
  validationErrors: ValidationErrors;
}>;

export type FormState = Readonly<Partial<Record<FormName, FormRecord>>>;

const { Types, Creators } = createActions<{
  change: { form: FormName; field: string; value?: string };
  startSubmit: { form: FormName };
  stopSubmit: { form: FormName; error?: string };
  /** The form-level error goes; values and submitting stay. */
  clearError: { form: FormName };
  reset: { form: FormName };
}>()({
  change: ['form', 'field', 'value'],
  startSubmit: ['form'],
  stopSubmit: ['form', 'error'],
  clearError: ['form'],
  reset: ['form'],
});

export const FormTypes = Types;
export type FormAction = ActionsOf<typeof Creators>;

export const INITIAL_STATE: FormState = Object.freeze({});

/** What a form holds before anything has named it: no values, and the errors of no values. */
const EMPTY_FORMS = Object.fromEntries(
  (Object.keys(FORMS) as FormName[]).map((form) => [
    form,
    Object.freeze({
      values: Object.freeze({}),
      submitting: false,
      validationErrors: validateForm(form, {}),
    }),
  ]),
) as Record<FormName, FormRecord>;

export function emptyForm(form: FormName): FormRecord {
  return EMPTY_FORMS[form];
}

/** Applies `update` to one form's record and works its validation errors out again. */
function updateForm(
  state: FormState,
  form: FormName,
  update: (record: FormRecord) => Omit<FormRecord, 'validationErrors'>,
): FormState {
  const { validationErrors: _old, ...next } = update(
    state[form] ?? EMPTY_FORMS[form],
  ) as FormRecord;
  return { ...state, [form]: { ...next, validationErrors: validateForm(form, next.values) } };
}

export const change: Handler<FormState, FormAction, 'CHANGE'> = (state, { form, field, value }) =>
  updateForm(state, form, (record) => {
    const { [field]: _previous, ...others } = record.values;
    // An empty text counts as no value.
    return { ...record, values: value ? { ...others, [field]: value } : others };
  });

export const startSubmit: Handler<FormState, FormAction, 'START_SUBMIT'> = (state, { form }) =>
  updateForm(state, form, (record) => ({ ...record, submitting: true }));

export const stopSubmit: Handler<FormState, FormAction, 'STOP_SUBMIT'> = (state, { form, error }) =>
  updateForm(state, form, ({ error: _previous, ...record }) =>
    error === undefined
      ? { ...record, submitting: false }
      : { ...record, submitting: false, error },
  );

// An error belongs to the attempt that caused it: a screen that opens anew starts without one.
export const clearError: Handler<FormState, FormAction, 'CLEAR_ERROR'> = (state, { form }) =>
  state[form]?.error === undefined
    ? state
    : updateForm(state, form, ({ error: _previous, ...record }) => record);

// No form of the app has initial values: a reset empties it.
export const reset: Handler<FormState, FormAction, 'RESET'> = (state, { form }) =>
  updateForm(state, form, () => ({ values: {}, submitting: false }));

/** The forms that hold a store's name and links. */
const STORE_FORMS = ['transactionScreenSerach', 'storeAccountDetails'] as const;

// The company's data is forgotten (a sign-out, another user): so are the store's name and links
// that its forms hold.
export const resetCompanyData = (state: FormState): FormState =>
  STORE_FORMS.reduce(
    (forms, form) => (forms[form] ? reset(forms, { type: 'RESET', form }) : forms),
    state,
  );

export const HANDLERS = {
  [Types.CHANGE]: change,
  [Types.START_SUBMIT]: startSubmit,
  [Types.STOP_SUBMIT]: stopSubmit,
  [Types.CLEAR_ERROR]: clearError,
  [Types.RESET]: reset,
  [LoginTypes.RESET_COMPANY_DATA]: resetCompanyData,
};

export const reducer = createReducer<FormState, FormAction>(INITIAL_STATE, HANDLERS);

export default Creators;
