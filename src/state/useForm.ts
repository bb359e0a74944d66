/** What a screen gets from its form: values, change functions, errors and a submit guard. */
import { useMemo } from 'react';

import FormActions, { emptyForm, type FormRecord } from 'src/state/form';
import {
  FORMS,
  validateForm,
  type FieldOf,
  type FieldValues,
  type FormName,
} from 'src/state/formDefinitions';
import { useAppDispatch, useAppSelector, useAppStore, type RootState } from 'src/state/store';

export type FieldProps = {
  /** The current text; empty while the field has no value. */
  value: string;
  onChange: (text: string) => void;
  /** The validation error; absent while the field is valid. */
  error?: string;
};

export function selectForm(state: RootState, form: FormName): FormRecord {
  return state.form[form] ?? emptyForm(form);
}

export function useForm<F extends FormName>(form: F) {
  const record = useAppSelector((state) => selectForm(state, form));
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const fields = useMemo(() => {
    const byName = {} as Record<FieldOf<F>, FieldProps>;
    for (const field of FORMS[form].fields as readonly FieldOf<F>[]) {
      byName[field] = {
        value: record.values[field] ?? '',
        onChange: (text: string) => dispatch(FormActions.change(form, field, text)),
        error: record.validationErrors[field],
      };
    }
    return byName;
  }, [form, record, dispatch]);

  /**
   * A press handler that runs the validation on the values at the moment of the press and calls
   * `submit` only when every field is valid. Submitting is set by the workflows, not here.
   */
  const handleSubmit = (submit: (values: FieldValues) => void) => () => {
    const { values } = selectForm(store.getState(), form);
    if (Object.keys(validateForm(form, values)).length > 0) return;
    submit(values);
  };

  return { handleSubmit, submitting: record.submitting, error: record.error, fields };
}
