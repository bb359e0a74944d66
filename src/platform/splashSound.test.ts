import { createAudioPlayer } from 'expo-audio';

import { setDebugLogSink } from 'src/lib/debugLog';
import { playSplashSound } from 'src/platform/splashSound';
import { SPLASH_SOUND } from 'src/platform/splashSound.shared';

// expo-audio's native module does not exist under Jest: the player is the boundary.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

type StatusListener = (status: { didJustFinish: boolean }) => void;

function fakePlayer() {
  const listeners: StatusListener[] = [];
  const unsubscribe = jest.fn();
  const player = {
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn((_event: string, listener: StatusListener) => {
      listeners.push(listener);
      return { remove: unsubscribe };
    }),
  };
  const report = (didJustFinish: boolean) =>
    listeners.forEach((listener) => listener({ didJustFinish }));
  jest.mocked(createAudioPlayer).mockReturnValue(player as never);
  return { player, report, unsubscribe };
}

let log: { label: string; value?: unknown }[];

beforeEach(() => {
  jest.mocked(createAudioPlayer).mockReset();
  log = [];
  setDebugLogSink((label, value) => log.push({ label, value }));
});

describe('the splash sound on a device', () => {
  it('plays the sound once from the player it made, and frees the player once played out', async () => {
    const { player, report, unsubscribe } = fakePlayer();
    const stop = await playSplashSound();

    expect(createAudioPlayer).toHaveBeenCalledWith(SPLASH_SOUND);
    expect(player.play).toHaveBeenCalledTimes(1);
    report(false);
    expect(player.remove).not.toHaveBeenCalled();

    report(true);
    stop();
    report(true);
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('frees the player when stopped before the end', async () => {
    const { player } = fakePlayer();
    const stop = await playSplashSound();
    stop();
    stop();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('stays silent, with a line in the debug log, when no player can be made', async () => {
    jest.mocked(createAudioPlayer).mockImplementation(() => {
      throw new Error('no audio output');
    });
    const stop = await playSplashSound();
    expect(() => stop()).not.toThrow();
    expect(log).toEqual([
      { label: 'splash sound could not play', value: new Error('no audio output') },
    ]);
  });
});
