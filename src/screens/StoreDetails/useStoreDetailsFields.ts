/**
 * The store details screen's four inputs over the form "storeAccountDetails": filled once from
 * the active account, then as typed. Links are kept without any white space, the name as typed.
 */
import { useLayoutEffect, useState } from 'react';

import type { Account } from 'src/backend/records';
import { withoutWhiteSpace } from 'src/lib/withoutWhiteSpace';
import FormActions from 'src/state/form';
import type { FieldOf } from 'src/state/formDefinitions';
import type { LoginState } from 'src/state/login';
import { useAppDispatch, useAppSelector, useAppStore } from 'src/state/store';
import type { FieldProps } from 'src/state/useForm';
import { STORE_DETAILS_SAVE_WAITING } from 'src/workflows/companyWorkflows';

const FORM = 'storeAccountDetails';

export type DetailsField = FieldOf<typeof FORM>;

/** The order in which the form is filled, which is not the order of the inputs on the screen. */
const FILL_ORDER = [
  'name',
  'facebookLink',
  'instagramLink',
  'twitterLink',
] as const satisfies readonly DetailsField[];

type Stored = Partial<Record<DetailsField, string>>;

/** The account's values as stored, white space and all; a field it lacks stays absent. */
function storedValues(account: LoginState['currentAccountInUse']): Stored {
  const { name, facebookLink, instagramLink, twitterLink } = account as Partial<Account>;
  return { name, facebookLink, instagramLink, twitterLink };
}

export function useStoreDetailsFields(): Record<DetailsField, FieldProps> {
  const active = useAppSelector((state) => state.login.currentAccountInUse);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Taken once, when the screen is created: a save that changes the account leaves the inputs
  // showing what was typed.
  const [stored] = useState(() => storedValues(active));
  const [texts, setTexts] = useState<Stored>(stored);

  // Before the first draw, so the form never holds values of an earlier visit or account, nor
  // the message of a save tried then. A save still waiting for the connection keeps saying so.
  useLayoutEffect(() => {
    for (const field of FILL_ORDER) dispatch(FormActions.change(FORM, field, stored[field]));
    if (store.getState().form[FORM]?.error !== STORE_DETAILS_SAVE_WAITING) {
      dispatch(FormActions.clearError(FORM));
    }
  }, [dispatch, store, stored]);

  const fieldOf = (field: DetailsField): FieldProps => ({
    value: texts[field] ?? '',
    onChange: (typed) => {
      const text = field === 'name' ? typed : withoutWhiteSpace(typed);
      setTexts((before) => ({ ...before, [field]: text }));
      dispatch(FormActions.change(FORM, field, text));
    },
  });

  return {
    name: fieldOf('name'),
    facebookLink: fieldOf('facebookLink'),
    instagramLink: fieldOf('instagramLink'),
    twitterLink: fieldOf('twitterLink'),
  };
}
