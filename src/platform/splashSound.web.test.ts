import { setDebugLogSink } from 'src/lib/debugLog';
import { playSplashSound } from 'src/platform/splashSound.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/audio/animatie_audio.wav' }) },
}));

/** A browser's audio element whose `play()` settles as the case says. */
function fakeAudioElement(play: () => Promise<void>) {
  const elements: { src: string; play: jest.Mock; pause: jest.Mock }[] = [];
  const Audio = jest.fn((src: string) => {
    const element = { src, play: jest.fn(play), pause: jest.fn() };
    elements.push(element);
    return element;
  });
  Object.assign(globalThis, { Audio });
  return elements;
}

function domError(name: string) {
  return Object.assign(new Error(`${name} from the browser`), { name });
}

let log: { label: string; value?: unknown }[];

beforeEach(() => {
  log = [];
  setDebugLogSink((label, value) => log.push({ label, value }));
});

afterEach(() => {
  delete (globalThis as { Audio?: unknown }).Audio;
});

describe('the splash sound in a browser', () => {
  it('plays the bundled sound, and stops it on request', async () => {
    const elements = fakeAudioElement(() => Promise.resolve());
    const stop = await playSplashSound();

    expect(elements).toHaveLength(1);
    expect(elements[0].src).toBe('/assets/audio/animatie_audio.wav');
    expect(elements[0].play).toHaveBeenCalledTimes(1);
    expect(elements[0].pause).not.toHaveBeenCalled();
    stop();
    expect(elements[0].pause).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it.each([
    ['refuses sound before the first touch', 'NotAllowedError', []],
    ['cannot play the file', 'NotSupportedError', ['splash sound could not play']],
  ])('settles silently when the browser %s', async (_case, name, lines) => {
    const elements = fakeAudioElement(() => Promise.reject(domError(name)));
    const stop = await playSplashSound();

    expect(log.map((line) => line.label)).toEqual(lines);
    expect(() => stop()).not.toThrow();
    expect(elements[0].pause).toHaveBeenCalledTimes(1);
  });
});
