import { Pressable, Text, TextInput } from 'react-native';

import { isEmailAddress } from 'src/state/emailPattern';
import FormActions, { reducer, type FormState } from 'src/state/form';
import { useForm } from 'src/state/useForm';
import { fireEvent, renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';

const apply = (...actions: Parameters<typeof reducer>[1][]) =>
  actions.reduce<FormState>(
    (state, action) => reducer(state, action),
    reducer(undefined, { type: '@@INIT' }),
  );

describe('form operations', () => {
  it('keeps values, treats an empty text as no value and re-validates after every change', () => {
    const state = apply(
      FormActions.change('login', 'username', 'company@example.com'),
      FormActions.change('login', 'password', 'company123'),
      FormActions.change('login', 'password', ''),
    );
    expect(state.login).toEqual({
      values: { username: 'company@example.com' },
      submitting: false,
      validationErrors: { password: 'Required' },
    });
  });

  it('stopSubmit without error removes an error left from an earlier attempt', () => {
    const state = apply(
      FormActions.startSubmit('login'),
      FormActions.stopSubmit('login', 'Invalid email or password'),
      FormActions.startSubmit('login'),
    );
    expect(state.login).toMatchObject({ submitting: true, error: 'Invalid email or password' });
    const stopped = reducer(state, FormActions.stopSubmit('login'));
    expect(stopped.login?.submitting).toBe(false);
    expect(stopped.login && 'error' in stopped.login).toBe(false);
  });

  it('reset of a submitting form with an error leaves it empty, idle and without error', () => {
    const state = apply(
      FormActions.change('login', 'username', 'x@y.nl'),
      FormActions.startSubmit('login'),
      FormActions.stopSubmit('login', 'cannot login with this email Id'),
      FormActions.startSubmit('login'),
      FormActions.reset('login'),
    );
    expect(state.login).toEqual({
      values: {},
      submitting: false,
      validationErrors: { username: 'Required', password: 'Required' },
    });
  });

  it('gives forms without validation no field errors and leaves other forms alone', () => {
    const before = apply(FormActions.change('login', 'username', 'x@y.nl'));
    const after = reducer(before, FormActions.change('storeAccountDetails', 'name', ''));
    expect(after.storeAccountDetails).toEqual({
      values: {},
      submitting: false,
      validationErrors: {},
    });
    expect(after.login).toBe(before.login);
  });

  it.each([
    ['username', 'company@example.com', undefined],
    ['username', '  company@example.com  ', undefined],
    ['username', 'company@', 'Invalid'],
    ['password', 'abcdefg', 'Invalid'],
    ['password', 'abcdefgh', undefined],
    ['password', ' abcdef ', undefined],
  ])('validates the login %s %j as %s', (field, value, error) => {
    const state = apply(FormActions.change('login', field, value));
    expect(state.login?.validationErrors[field]).toBe(error);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['company@example.com', true],
    ['First.Last@Sub.Example.COM', true],
    ['jérôme.ünïcode@example.nl', true],
    ['"two..dots@quoted"@example.com', true],
    ['a@[300.1.22.333]', true],
    ['a@-weird-.example.com', true],
    ['a@1st.example.org', true],
    ['two..dots@example.com', false],
    ['.lead@example.com', false],
    ['trail.@example.com', false],
    ['a b@example.com', false],
    ['a@example.c', false],
    ['a@example.c0m', false],
    ['a@example.co-m', false],
    ['a@example', false],
    ['a@[1.2.3]', false],
    ['a@[1.2.3.4444]', false],
    ['a@exämple.com', false],
    ['"line\nbreak"@example.com', false],
    ['a@b@example.com', false],
    ['a@example.com ', false],
    ['', false],
  ])('%j is an address: %s', (text, accepted) => {
    expect(isEmailAddress(text)).toBe(accepted);
  });
});

function LoginLikeForm({ submit }: { submit: (values: object) => void }) {
  const { fields, handleSubmit, error } = useForm('login');
  return (
    <>
      <TextInput
        testID="username"
        value={fields.username.value}
        onChangeText={fields.username.onChange}
      />
      <TextInput
        testID="password"
        value={fields.password.value}
        onChangeText={fields.password.onChange}
      />
      <Text testID="password-error">{fields.password.error ?? 'none'}</Text>
      {error ? <Text>{error}</Text> : null}
      <Pressable testID="submit" onPress={handleSubmit(submit)} />
    </>
  );
}

describe('handleSubmit', () => {
  it('does not submit and dispatches nothing while one field is invalid', async () => {
    const { store, log, restored } = startStore();
    await restored;
    const submit = jest.fn();
    await renderWithStore(<LoginLikeForm submit={submit} />, store);
    expect(screen.getByTestId('password-error')).toHaveTextContent('Required');

    await fireEvent.changeText(screen.getByTestId('username'), 'company@example.com');
    await fireEvent.changeText(screen.getByTestId('password'), 'short');
    log.length = 0;
    await fireEvent.press(screen.getByTestId('submit'));

    expect(submit).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(screen.getByTestId('password-error')).toHaveTextContent('Invalid');
  });

  it('submits the values as typed once every field is valid', async () => {
    const { store } = startStore();
    const submit = jest.fn();
    await renderWithStore(<LoginLikeForm submit={submit} />, store);

    await fireEvent.changeText(screen.getByTestId('username'), ' company@example.com ');
    await fireEvent.changeText(screen.getByTestId('password'), 'company123');
    await fireEvent.press(screen.getByTestId('submit'));

    expect(submit).toHaveBeenCalledWith({
      username: ' company@example.com ',
      password: 'company123',
    });
    expect(store.getState().form.login?.submitting).toBe(false);
  });
});
