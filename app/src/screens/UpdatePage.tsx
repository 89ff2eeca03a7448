/*
 * Shows a dialog about a new version over a page that draws the download's state. The route's
 * params supply the text, the version, the address and whether the update is forced; the
 * controller from the screen stores owns the download and publishes a status the page subscribes
 * to. Both "Update Now" buttons, in the dialog and on the idle page, call the same controller
 * method, so a download can be started again after the dialog has gone. "Later" leaves the page by
 * loading the last route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShown } from '../lib/useShown';
import { RootScreens, type RootScreenProps } from '../navigation/routes';
import { loadLastRoute } from '../state/splash';
import { progressText } from '../state/updatePage';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog } from '../widgets/dialogs';
import { LazyLiquidProgress } from '../widgets/lazyWidgets';
import { splashNavigation } from './SplashScreen';
import { useScreenStore } from '../providers/stores';

// The page's texts are fixed English.
const T = {
  title: 'Update Available',
  later: 'Later',
  updateNow: 'Update Now',
  downloading: 'Downloading...',
  completed: 'Download Complete. Please wait a few minutes....',
  idle: 'Press "Update Now" to start downloading.',
} as const;

export type UpdatePageProps = RootScreenProps<typeof RootScreens.UpdatePage>;

/** Offers a new version, downloads it with its progress and hands it to the installer. */
export function UpdatePage({ route }: UpdatePageProps) {
  // forceUpdate only shapes the dialog below; the page underneath looks the same for optional and
  // forced updates.
  const { message, version, forceUpdate, downloadUrl } = route.params;
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const isShown = useShown();
  const controller = useScreenStore((stores) => stores.updatePage({ version, isShown }));
  // The status lives in the controller, outside React; this hook redraws the page when the
  // controller publishes a new snapshot. The third argument is the snapshot for server rendering
  // and is simply the same function.
  const status = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Showing a dialog is a side effect, so it waits until the page is mounted. The status is
  // deliberately absent from the dependencies: if it were listed, each progress step would close
  // the dialog and open it again.
  useEffect(() => {
    // showUpdateDialog, right after the first drawing.
    const updateNow = {
      label: T.updateNow,
      // void discards the promise, since a press handler has nobody to await it; the outcome
      // reaches the page through the controller's status.
      onPress: () => void controller.downloadAndInstallApk(downloadUrl),
    };
    // Built on each run but handed to the dialog only when the update is optional.
    const later = { label: T.later, onPress: () => void loadLastRoute(splashNavigation) };
    const dialog = showDialog({
      title: T.title,
      message,
      buttons: forceUpdate ? [updateNow] : [later, updateNow],
      dismissable: !forceUpdate,
    });
    // Runs on unmount and before the effect runs again, so a changed message or address replaces
    // the dialog instead of stacking a second one on top.
    return () => dialog.close();
  }, [controller, downloadUrl, forceUpdate, message]);

  // The last branch takes each status other than "downloading" and "completed", which is how a
  // download that falls back to idle brings the button back. progress is read only in the first
  // branch, where the check on kind has narrowed the type.
  return (
    <SafeAreaView style={styles.screen} testID="update-page">
      <View style={styles.bar}>
        <Text style={styles.barTitle} accessibilityRole="header">
          {T.title}
        </Text>
      </View>
      <View style={styles.center}>
        {status.kind === 'downloading' ? (
          <>
            <LazyLiquidProgress value={status.progress} size={150} accessibilityLabel={T.downloading} />
            <Text style={styles.caption}>{T.downloading}</Text>
            <Text style={styles.text}>{progressText(status.progress)}</Text>
          </>
        ) : status.kind === 'completed' ? (
          <>
            <MaterialIcons name="check-circle" size={90} color={colors.toastSuccess} />
            <Text style={[styles.text, { color: colors.toastSuccess }]}>{T.completed}</Text>
          </>
        ) : (
          <>
            <Text style={styles.text}>{T.idle}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.updateNow}
              testID="update-now"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              onPress={() => void controller.downloadAndInstallApk(downloadUrl)}
            >
              <Text style={styles.buttonText}>{T.updateNow}</Text>
            </Pressable>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Kept outside the component so that useThemedStyles receives the same function on each render.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    bar: { backgroundColor: c.primary, paddingHorizontal: 16, paddingVertical: 14 },
    barTitle: { color: c.onPrimary, fontSize: 20, fontWeight: 'bold' },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    caption: { marginTop: 12, fontSize: 16, color: c.text },
    text: { marginTop: 12, fontSize: 16, color: c.text, textAlign: 'center' },
    button: {
      marginTop: 20,
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
      backgroundColor: c.primary,
    },
    buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
    pressed: { opacity: 0.8 },
  }) as const;
