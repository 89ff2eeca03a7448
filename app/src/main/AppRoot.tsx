/*
 * Start-up runs in an effect after the first render, so a blank view is drawn while the result is
 * null. Once the promise settles, the result's kind picks either the message screen or the app,
 * which receives the theme service and language store that start-up built.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../lib/logger';
import type { AppServices } from '../providers/services';
import { palette } from '../theme/palette';
import { MyApp } from './MyApp';
import { startUp, type StartUpResult } from './startUp';

/** Runs the start-up, then shows the app, or the reason it cannot run. */
export function AppRoot({ services }: { services: AppServices }) {
  const [result, setResult] = useState<StartUpResult | null>(null);
  useEffect(() => {
    // startUp turns a ConfigError into a result itself. What rejects here is any other failure,
    // such as a preference read that throws, and it is shown on the same screen instead of leaving
    // the view blank.
    startUp(services).then(setResult, (error: unknown) => {
      log('Start-up failed: ', error);
      setResult({ kind: 'configError', message: String(error) });
    });
  }, [services]);
  if (!result) return <View style={styles.blank} />;
  if (result.kind === 'configError') {
    return (
      <View style={styles.error} testID="config-error">
        <Text style={styles.errorText} accessibilityRole="alert">
          {result.message}
        </Text>
      </View>
    );
  }
  return (
    <MyApp services={services} themeService={result.themeService} languageStore={result.languageStore} />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.white },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.white,
  },
  errorText: { fontSize: 16, color: palette.errorText, textAlign: 'center' },
});
