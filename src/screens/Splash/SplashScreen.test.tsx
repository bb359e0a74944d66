import { Dimensions } from 'react-native';

import { playSplashSound } from 'src/platform/splashSound';
import SplashScreen from 'src/screens/Splash/SplashScreen';
import { act, renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';
import FormActions from 'src/state/form';

jest.mock('src/platform/splashSound', () => ({ playSplashSound: jest.fn() }));

const play = jest.mocked(playSplashSound);

/** The screen over a real store whose workflows do nothing. */
const render = (ui: React.ReactElement) =>
  renderWithStore(ui, startStore({ workflow: function* idle() {} }).store);

async function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

/** A sound whose start the test decides, and the stop function it settles with. */
function soundStartingLater() {
  const stop = jest.fn();
  let start!: () => void;
  play.mockReturnValue(new Promise((resolve) => (start = () => resolve(stop))));
  return { stop, start: () => act(async () => start()) };
}

beforeEach(async () => {
  play.mockReset();
  await setWindow(360, 640);
});

describe('SplashScreen', () => {
  it.each([
    [360, 640, 200],
    [360, 800, 200],
    [720, 1280, 400],
  ])(
    'draws the animation as a square from the window width (%d x %d gives %d)',
    async (width, height, side) => {
      play.mockResolvedValue(() => {});
      await setWindow(width, height);
      await render(<SplashScreen />);

      expect(screen.getByTestId('splash-animation')).toHaveStyle({ width: side, height: side });
      expect(screen.getByTestId('route-SplashScreen')).toHaveStyle({
        width,
        height,
        backgroundColor: '#000',
      });
    },
  );

  it('plays the sound once when created, not again as the window changes', async () => {
    const { stop, start } = soundStartingLater();
    await render(<SplashScreen />);
    await start();
    await setWindow(400, 700);
    await screen.rerenderAsync(<SplashScreen />);

    expect(play).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
  });

  it.each([
    ['after the sound has started', true],
    ['before the sound has started', false],
  ])('stops the sound when the screen goes %s', async (_case, startedFirst) => {
    const { stop, start } = soundStartingLater();
    await render(<SplashScreen />);
    if (startedFirst) await start();
    await screen.unmountAsync();
    if (!startedFirst) await start();

    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('says so while the server cannot be reached, and nothing once that holds no longer', async () => {
    play.mockResolvedValue(() => {});
    const { store } = startStore({ workflow: function* idle() {} });
    await renderWithStore(<SplashScreen />, store);
    expect(screen.queryByTestId('splash-message')).toBeNull();

    // The login screen, drawn over the splash, says the rest.
    await act(async () =>
      store.dispatch(FormActions.stopSubmit('login', 'Invalid email or password')),
    );
    expect(screen.queryByTestId('splash-message')).toBeNull();

    await act(async () =>
      store.dispatch(
        FormActions.stopSubmit('login', 'No connection to the server, please try again'),
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No connection to the server, please try again',
    );

    await act(async () => store.dispatch(FormActions.clearError('login')));
    expect(screen.queryByTestId('splash-message')).toBeNull();
  });
});
