/** The splash sound on the device, through expo-audio's player. */
import { createAudioPlayer } from 'expo-audio';

import { debugLog } from 'src/lib/debugLog';
import {
  SPLASH_SOUND,
  type PlaySplashSound,
  type StopSplashSound,
} from 'src/platform/splashSound.shared';

// Async although the native player starts synchronously: the browser's player only says after a
// while whether it may play, and both adapters keep one signature.
export const playSplashSound: PlaySplashSound = async () => {
  try {
    const player = createAudioPlayer(SPLASH_SOUND);
    let released = false;
    const release: StopSplashSound = () => {
      if (released) return;
      released = true;
      finished.remove();
      player.remove();
    };
    // The player is not freed on its own; once the sound has played out it is done with.
    const finished = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) release();
    });
    player.play();
    return release;
  } catch (error) {
    debugLog('splash sound could not play', error);
    return () => {};
  }
};
