import Company from 'src/backend/Company';
import { AppContainer } from 'src/navigation/AppContainer';
import { getLastRouteName } from 'src/navigation/navigationService';
import ErrorModalActions from 'src/state/ErrorModal';
import { renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

describe('AppContainer', () => {
  it('hands over the navigator, then starts the listeners; stops them when it goes', async () => {
    const { store } = startStore();
    jest.mocked(Company.subscribeListeners).mockImplementation(() => {
      // whatever the first report does, the navigation service is ready for it
      expect(getLastRouteName()).toBe('SplashScreen');
    });

    const view = await renderWithStore(<AppContainer />, store);
    expect(Company.subscribeListeners).toHaveBeenCalledTimes(1);
    expect(Company.unsubscribeListeners).not.toHaveBeenCalled();

    await view.unmountAsync();
    expect(Company.unsubscribeListeners).toHaveBeenCalledTimes(1);
  });

  it('draws the error overlay with the message of the slice above the navigator', async () => {
    const { store } = startStore();
    store.dispatch(ErrorModalActions.showError('Invalid post'));
    await renderWithStore(<AppContainer />, store);
    expect(screen.getByTestId('error-modal-message')).toHaveTextContent('Invalid post');
  });
});
