import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { log } from '../lib/logger';
import { useRootLanguage } from '../main/languageContext';
import { hasRoute, namedRouteParams, push, resetTo, type NamedRoute } from '../main/routes';
import { platform } from '../platform';
import { loadLastRoute, type SplashNavigation } from '../state/splash';
import {
  CONTENT_DELAY_MS,
  FADE_IN_MS,
  LOGO_ANIMATION_MS,
  startSplashTimeline,
} from '../state/splashTimeline';
import { checkForUpdateThen } from '../state/updateCheck';

const logo = require('../../assets/logo.png');

// Opacity and scale run on the UI thread on phones; the browser has no native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The navigation the decision uses, building named routes with the root's language. */
export function splashNavigation(language: () => string): SplashNavigation {
  return {
    hasRoute,
    resetTo(name) {
      if (!hasRoute(name)) return;
      (resetTo as (n: NamedRoute, p?: object) => void)(name, namedRouteParams(name, language()));
    },
    push(screen, params) {
      if (screen === 'LanguageScreen') push('LanguageScreen');
      else if (screen === '/mainpage')
        push('/mainpage', { freeHearts: params?.freeHearts === 'true' ? 'true' : 'false' });
      else push('/loggin', { language: params?.language ?? language() });
    },
  };
}

export function SplashScreen() {
  const language = useRootLanguage();
  const languageRef = useRef(language);
  useEffect(() => {
    languageRef.current = language;
  }, [language]);

  const [content] = useState(() => new Animated.Value(0));
  const [logoIn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(logoIn, {
      toValue: 1,
      duration: LOGO_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    const nav = splashNavigation(() => languageRef.current);
    const decide = () => loadLastRoute(nav);
    return startSplashTimeline({
      lifecycle: platform.lifecycle,
      timers: platform.timers,
      showContent: () =>
        Animated.timing(content, {
          toValue: 1,
          duration: FADE_IN_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start(),
      checkThenDecide: () => checkForUpdateThen(decide),
      decide,
      onError: (error) => log('Error deciding the start screen: ', error),
    });
  }, [content, logoIn]);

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250 },
});
