/**
 * The first screen: the app's animation on black while the start-up sound plays. It has no logic
 * of its own; the company workflows leave it once they know who is signed in. While they cannot
 * reach the server it says so, with the text of the login form's error.
 */
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useFrame } from 'src/components/AppFrame';
import { Screen } from 'src/components/Screen';
import { playSplashSound } from 'src/platform/splashSound';
import { hideStaticSplash } from 'src/platform/staticSplash';
import { NO_CONNECTION } from 'src/state/login';
import { useAppSelector } from 'src/state/store';
import { colors } from 'src/theme';

const ANIMATION = require('assets/images/tandro_animation_gif.gif');

/** The animation is a square scaled from the window width alone. */
export function animationSide(windowWidth: number): number {
  return windowWidth / 1.8;
}

export default function SplashScreen() {
  const { width, height } = useFrame();
  useSplashSound();
  // The page's own splash goes when this one has gone too, whatever became of the animation.
  useEffect(() => hideStaticSplash, []);
  const side = animationSide(width);
  // Only the lost link: the login screen, shown next, says the rest.
  const message = useAppSelector((state) => state.form.login?.error === NO_CONNECTION);

  return (
    // Centred on the whole window, under the system's bars as well: nothing here is touched.
    <Screen
      testID="route-SplashScreen"
      background={colors.black}
      edges={[]}
      style={{ width, height }}
      contentStyle={styles.centred}
    >
      <StatusBar style="dark" />
      <Image
        source={ANIMATION}
        style={{ width: side, height: side }}
        contentFit="contain"
        autoplay
        // The page's own splash stays until the animation is drawn in its place.
        onDisplay={hideStaticSplash}
        onError={hideStaticSplash}
        testID="splash-animation"
        accessibilityLabel="splash animation"
      />
      {message ? (
        <Text
          testID="splash-message"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={styles.message}
        >
          {NO_CONNECTION}
        </Text>
      ) : null}
    </Screen>
  );
}

/**
 * Plays the sound once when the screen is created. The screen stays underneath the routes put on
 * top of it, so the sound plays to its end; only a screen that really goes stops it.
 */
function useSplashSound() {
  useEffect(() => {
    let gone = false;
    let stop: (() => void) | undefined;
    void playSplashSound().then((stopSound) => {
      if (gone) stopSound();
      else stop = stopSound;
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: 24,
    paddingHorizontal: 32,
    fontSize: 15,
    textAlign: 'center',
    color: colors.white,
  },
});
