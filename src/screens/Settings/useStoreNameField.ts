/**
 * The settings screen's store name field: it shows the active account's name and follows it. An
 * edit lasts only until the screen next gets new inputs (the active account or the form changes);
 * the name is saved from the store details screen, never from here.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import FormActions, { type FormRecord } from 'src/state/form';
import { useAppDispatch, useAppSelector, useAppStore } from 'src/state/store';
import { selectForm, type FieldProps } from 'src/state/useForm';

// Spelt so on purpose: the sign-out workflow uses the same form.
const FORM = 'transactionScreenSerach';
const FIELD = 'storeName';

export function useStoreNameField(): FieldProps {
  const active = useAppSelector((state) => state.login.currentAccountInUse);
  const form = useAppSelector((state) => selectForm(state, FORM));
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const accountName = active.name ?? '';
  const [name, setName] = useState(accountName);
  // The form record that the field's own change made: the field's own doing is no new input.
  const ownChange = useRef<FormRecord | null>(null);
  const inputs = useRef({ active, form });

  // Filled anew, without the message of a sign-out tried on an earlier visit.
  const fill = useEffectEvent(() => {
    dispatch(FormActions.change(FORM, FIELD, accountName));
    dispatch(FormActions.clearError(FORM));
  });
  const follow = useEffectEvent(() => {
    if (name === accountName) return;
    dispatch(FormActions.change(FORM, FIELD, accountName));
    setName(accountName);
  });

  // Before the first draw, so the form never holds another account's name while the screen shows.
  useLayoutEffect(() => {
    fill();
  }, []);

  useEffect(() => {
    const before = inputs.current;
    inputs.current = { active, form };
    if (before.active === active && (before.form === form || form === ownChange.current)) return;
    follow();
  }, [active, form]);

  return {
    value: name,
    onChange: (text) => {
      setName(text);
      dispatch(FormActions.change(FORM, FIELD, text));
      ownChange.current = selectForm(store.getState(), FORM);
    },
  };
}
