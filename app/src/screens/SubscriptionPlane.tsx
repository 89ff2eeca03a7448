/*
 * Shows the plans at the end of the registration and offers two ways on: Skip, or leaving after a
 * confirmation on the back button. PlansView and this screen share one plans store, while a second
 * store, `end`, carries out both exits through the navigation callbacks it is given. The cards'
 * own button only writes a log line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../i18n/common';
import { planTexts } from '../i18n/payments';
import { log } from '../lib/logger';
import { useStore } from '../lib/useStore';
import { useRouteSave } from '../navigation/routeSave';
import { resetTo, Routes, type RootScreenProps } from '../navigation/routes';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog, showLoadingDialog } from '../widgets/dialogs';
import { PlansView, usePlansStore } from './payments/PlansView';
import { useServices } from '../providers/ServicesProvider';
import { useScreenStore } from '../providers/stores';

export type SubscriptionPlaneProps = RootScreenProps<typeof Routes.subscriptionPlaneScreen>;

/** The plan overview at the end of the registration: informational cards, then "Skip" to the main shell. */
export function SubscriptionPlane(_props: SubscriptionPlaneProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  useRouteSave(Routes.subscriptionPlaneScreen);
  // The same store goes to PlansView below, so the loading flag read here matches the cards shown
  // there.
  const store = usePlansStore();
  const { loading } = useStore(store);
  const { platform } = useServices();
  const end = useScreenStore((stores) =>
    stores.registrationEnd({
      openLogin: () => resetTo(Routes.loggin),
      // The parameter is the string 'true', not a boolean; the receiving screen has to compare it
      // as text.
      openShell: () => resetTo(Routes.mainpage, { freeHearts: 'true' }),
      // Fixes the loading text here, so the store can call showLoading without arguments.
      showLoading: () => showLoadingDialog(planTexts.submitting),
    }),
  );

  // The effect returns the result of subscribe as its cleanup, which ties the back button handler
  // to this screen being mounted.
  useEffect(
    () =>
      platform.backButton.subscribe(() => {
        // No carries only a label and starts nothing; Exit starts the store's exit without waiting
        // for it.
        showDialog({
          title: commonTexts.alert,
          message: planTexts.exitMessage,
          buttons: [{ label: commonTexts.no }, { label: commonTexts.exit, onPress: () => void end.exit() }],
        });
        // Marks the press as handled, the convention of React Native's BackHandler, so the dialog
        // appears instead of a step back.
        return true;
      }),
    [platform, end],
  );

  // The wrapper keeps the press event from being passed on to the store as an argument.
  const skip = () => end.skip();

  // The footer is null while the plans load, so Skip appears only once `loading` is false.
  return (
    <SafeAreaView style={styles.screen} testID="subscription-plane">
      <PlansView
        store={store}
        // The cards here are informational: the member continues with "Skip".
        onGetStarted={() => log('Plans are bought from the payment status once signed in')}
        footer={
          loading ? null : (
            <View style={styles.skipRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={planTexts.skip}
                testID="plans-skip"
                style={styles.skip}
                onPress={skip}
              >
                <Text style={[styles.skipText, { color: colors.primary }]}>{planTexts.skip}</Text>
                <MaterialIcons name="chevron-right" size={24} color={colors.primary} />
              </Pressable>
            </View>
          )
        }
      />
    </SafeAreaView>
  );
}

/**
 * In a column with spare height, `marginTop: 'auto'` pushes the Skip row to the bottom; stretching
 * it and aligning to flex-end puts the button at the right edge.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    skipRow: { alignSelf: 'stretch', alignItems: 'flex-end', padding: 16, marginTop: 'auto' },
    skip: { flexDirection: 'row', alignItems: 'center' },
    skipText: { fontSize: 17, fontWeight: 'bold' },
  }) as const;
