import { StyleSheet } from 'react-native';

import { store as appStore } from 'src/state/store';
import { INVALID_BORDER, VALID_BORDER } from 'src/screens/Login/signInStyles';
import FormActions from 'src/state/form';
import { companyDouble } from 'test/companyDouble';
import { act, fireEvent, renderApp, rootRoutes, screen } from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());
jest.mock('src/platform/splashSound', () => ({ playSplashSound: async () => () => {} }));

const company = companyDouble.company;

const CONFIRMATION = 'Please check your email to reset password';

/**
 * The service as the screen knows it: it answers when the test says, and once answered it
 * empties the form through the app's store, accepted or refused alike.
 */
function serviceAnswering() {
  const answers: (() => Promise<void>)[] = [];
  company.forgetPassword.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        answers.push(() =>
          act(async () => {
            appStore?.dispatch(FormActions.reset('forgetPassword'));
            resolve();
          }),
        );
      }),
  );
  return { answer: () => answers.shift()!() };
}

const box = () => screen.getByTestId('reset-username');
const type = (text: string) => fireEvent.changeText(box(), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const enter = () => fireEvent(box(), 'submitEditing');

describe('ForgetPasswordScreen', () => {
  it.each([
    ['an empty box', '', VALID_BORDER],
    ['an address without a full domain', 'staff@demo-store', INVALID_BORDER],
    ['an address with two dots in a row', 'staff..desk@demo-store.nl', INVALID_BORDER],
  ])('sends nothing and says nothing for %s, pressed or entered', async (_case, text, border) => {
    await renderApp({ route: 'ForgetPassword' });
    if (text) await type(text);
    await press('reset-submit');
    await enter();

    expect(StyleSheet.flatten(box().props.style).borderColor).toBe(border);
    expect(company.forgetPassword).not.toHaveBeenCalled();
    expect(screen.queryByText(CONFIRMATION)).toBeNull();
  });

  it('confirms at the press, sends the address as typed, and keeps the text once the box empties', async () => {
    const service = serviceAnswering();
    await renderApp({ route: 'ForgetPassword' });
    await type('  staff@demo-store.nl ');
    expect(StyleSheet.flatten(box().props.style).borderColor).toBe(VALID_BORDER);
    await press('reset-submit');

    expect(company.forgetPassword).toHaveBeenCalledWith('  staff@demo-store.nl ');
    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
    expect(box().props.value).toBe('  staff@demo-store.nl ');

    await service.answer();
    expect(box().props.value).toBe('');
    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();

    // A further request from the same screen goes out too, here by Enter in the box; the text
    // stays.
    await type('desk@demo-store.nl');
    await enter();
    expect(company.forgetPassword).toHaveBeenLastCalledWith('desk@demo-store.nl');
    await service.answer();
    expect(company.forgetPassword).toHaveBeenCalledTimes(2);
    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
  });

  it('shows no failure when the request fails, and logs it', async () => {
    companyDouble.fail('forgetPassword', new Error('network down'));
    const { log } = await renderApp({ route: 'ForgetPassword' });
    await type('staff@demo-store.nl');
    await press('reset-submit');
    await act(async () => {});

    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
    expect(log.filter((line) => line.label === 'password reset request failed')).toHaveLength(1);
  });

  it('starts fresh when the route is opened again after "login here"', async () => {
    serviceAnswering();
    const { ref } = await renderApp({ route: 'Login' });
    await press('login-forgot-password');
    await type('staff@demo-store.nl');
    await press('reset-submit');
    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();

    await press('reset-login-here');
    expect(rootRoutes(ref)).toEqual(['SplashScreen', 'Login']);
    await press('login-forgot-password');
    expect(ref.getCurrentRoute()?.name).toBe('ForgetPassword');
    expect(screen.queryByText(CONFIRMATION)).toBeNull();
  });
});
