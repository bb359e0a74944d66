/**
 * The splash sound in a browser, through the page's own audio element. expo-audio's web player
 * drops the promise of the element's `play()`, so a refusal would surface as an unhandled
 * rejection; here the refusal is seen and the splash simply stays silent.
 */
import { Asset } from 'expo-asset';

import { debugLog } from 'src/lib/debugLog';
import { SPLASH_SOUND, type PlaySplashSound } from 'src/platform/splashSound.shared';

export const playSplashSound: PlaySplashSound = async () => {
  let media: HTMLAudioElement | null = null;
  const stop = () => {
    if (!media) return;
    media.pause();
    media = null;
  };
  try {
    media = new Audio(Asset.fromModule(SPLASH_SOUND).uri);
    await media.play();
  } catch (error) {
    // Expected: the browser refuses sound before the page has had a touch or a click (autoplay
    // policy), and the splash stays silent. Anything else is worth a line in the log.
    if (nameOf(error) !== 'NotAllowedError') debugLog('splash sound could not play', error);
    stop();
  }
  return stop;
};

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}
