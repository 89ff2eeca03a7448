/*
 * Animates the logo while a timeline works towards the choice of the first screen. One effect
 * starts both: the logo's own animation at once, and startSplashTimeline with callbacks to fade in
 * the content, check for an update and decide. The decision runs through loadLastRoute, which
 * navigates with the functions in splashNavigation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { log } from '../lib/logger';
import { isNamedRoute, pushRoute, resetToNamedRoute, RootScreens } from '../navigation/routes';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { loadLastRoute, type SplashNavigation } from '../state/splash';
import {
  CONTENT_DELAY_MS,
  FADE_IN_MS,
  LOGO_ANIMATION_MS,
  startSplashTimeline,
} from '../state/splashTimeline';
import { checkForUpdateThen } from '../state/updateCheck';
import { useServices } from '../providers/ServicesProvider';

/**
 * Metro resolves an image require while bundling, so the path has to be a literal.
 */
const logo = require('../../assets/logo.png');

// Opacity and scale run on the UI thread on phones; the browser has no native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The navigation the decision uses: the root stack, named routes built from the table. */
export const splashNavigation: SplashNavigation = {
  hasRoute: isNamedRoute,
  resetTo: resetToNamedRoute,
  push: pushRoute,
};

export function SplashScreen() {
  const styles = useThemedStyles(makeStyles);
  // The lazy initialiser creates the value once per mount, so renders do not restart the
  // animation.
  const [content] = useState(() => new Animated.Value(0));
  const [logoIn] = useState(() => new Animated.Value(0));
  const { api, platform, packageInstaller } = useServices();

  useEffect(() => {
    Animated.timing(logoIn, {
      toValue: 1,
      duration: LOGO_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    // Used twice below: as the continuation of the update check and as a callback of its own.
    const decide = () => loadLastRoute(splashNavigation);
    // Its return value becomes the effect's cleanup, so the `return` has to stay for the timeline
    // to be ended on unmount.
    return startSplashTimeline({
      lifecycle: platform.lifecycle,
      timers: platform.timers,
      showContent: () =>
        Animated.timing(content, {
          toValue: 1,
          duration: FADE_IN_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start(),
      // If no package installer is available, undefined takes the place of the callback that opens
      // the update page.
      checkThenDecide: () =>
        checkForUpdateThen(
          decide,
          packageInstaller.available
            ? ({ message, version, forceUpdate, downloadUrl }) =>
                pushRoute(RootScreens.UpdatePage, { message, version, forceUpdate, downloadUrl })
            : undefined,
          api.versionCheck,
        ),
      decide,
      onError: (error) => log('Error deciding the start screen: ', error),
    });
  }, [content, logoIn, api, platform, packageInstaller]);

  // Maps the same 0 to 1 value that drives the opacity: at 0.5 the logo is half opaque and scaled
  // to 0.8. The wrapper's `content` opacity multiplies with it, so the logo stays invisible until
  // showContent runs.
  const scale = logoIn.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <View style={styles.screen} testID="splash-screen">
      <Animated.View style={[styles.center, { opacity: content }]}>
        <Animated.Image
          testID="splash-logo"
          accessibilityRole="image"
          accessibilityLabel="Pairwell"
          source={logo}
          style={[styles.logo, { opacity: logoIn, transform: [{ scale }] }]}
          resizeMode="contain"
        />
      </Animated.View>
    </View>
  );
}

// Exposed for tests that drive the clock.
export const SPLASH_DECISION_MS = CONTENT_DELAY_MS + FADE_IN_MS;

const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.splash },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    logo: { width: 250, height: 250 },
  }) as const;
