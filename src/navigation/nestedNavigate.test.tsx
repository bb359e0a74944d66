/**
 * Navigating into a tab stack that has not been created yet: the stack must hold its first route
 * under the requested one, so that going back returns there.
 */
import * as service from 'src/navigation/navigationService';
import { companyDouble } from 'test/companyDouble';
import { act } from 'test/render';
import { renderApp, tabStack, type AppNavigation } from 'test/renderApp';

// The discount request asks for its post; the answer stays out, so the screen stays.
jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

type Ref = AppNavigation;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showRootNavigator(): Promise<Ref> {
  companyDouble.answer('getCompanySettings', null);
  companyDouble.answer('getNumberOfPosts', 0);
  return (await renderApp()).ref;
}

async function run(step: () => void) {
  await act(async () => step());
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

describe('a request for a route inside a tab stack not created yet', () => {
  it('from Home, opens the discount request over the scanner, and back returns to the scanner', async () => {
    const ref = await showRootNavigator();
    await run(() => service.navigate('Home'));
    await run(() => service.navigate('DiscountRequestScreen', { postID: 'post-1' }));

    expect(tabStack(ref, 'ScannerRouter')).toEqual(['ScannerScreen', 'DiscountRequestScreen']);
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'DiscountRequestScreen',
      params: { postID: 'post-1' },
    });

    await run(() => service.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('ScannerScreen');
    expect(tabStack(ref, 'ScannerRouter')).toEqual(['ScannerScreen']);
  });

  it('from Login, opens Settings over Home', async () => {
    const ref = await showRootNavigator();
    await run(() => service.navigate('Login'));
    await run(() => service.navigate('Settings'));

    expect(tabStack(ref, 'HomeRouter')).toEqual(['Home', 'Settings']);
    await run(() => service.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('from Login, a request for the stack’s first route gives that route once', async () => {
    const ref = await showRootNavigator();
    await run(() => service.navigate('Login'));
    await run(() => service.navigate('Home'));
    expect(tabStack(ref, 'HomeRouter')).toEqual(['Home']);
  });
});
