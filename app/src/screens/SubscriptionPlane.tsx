import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../i18n/common';
import { planTexts } from '../i18n/payments';
import { log } from '../lib/logger';
import { useStore } from '../lib/useStore';
import { useRouteSave } from '../navigation/routeSave';
import { resetTo, Routes, type RootScreenProps } from '../navigation/routes';
import { RegistrationEnd } from '../state/registrationEnd';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog, showLoadingDialog } from '../widgets/dialogs';
import { PlansView, usePlansStore } from './payments/PlansView';
import { useServices } from '../providers/ServicesProvider';
import type { AppServices } from '../providers/services';

type ExitServices = Pick<AppServices, 'api' | 'removeToken' | 'platform'>;

async function deleteUser({ api }: ExitServices): Promise<void> {
  const answer = await api.deleteNewAccount();
  if (answer.ok) log('User deleted successfully');
  else log('Failed to delete user: ', answer.failure === 'status' ? answer.status : answer.failure);
}

const newRegistrationEnd = (services: ExitServices) =>
  new RegistrationEnd({
    deleteAccount: () => deleteUser(services),
    removeToken: () => services.removeToken(),
    openLogin: () => resetTo(Routes.loggin),
    openShell: () => resetTo(Routes.mainpage, { freeHearts: 'true' }),
    showLoading: () => showLoadingDialog(planTexts.submitting),
    setTimeout: (run, ms) => services.platform.timers.setTimeout(run, ms),
  });

export type SubscriptionPlaneProps = RootScreenProps<typeof Routes.subscriptionPlaneScreen>;

/** The plan overview at the end of the registration: informational cards, then "Skip" to the main shell. */
export function SubscriptionPlane(_props: SubscriptionPlaneProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  useRouteSave(Routes.subscriptionPlaneScreen);
  const store = usePlansStore();
  const { loading } = useStore(store);
  const services = useServices();
  const { platform } = services;
  const [end] = useState(() => newRegistrationEnd(services));

  useEffect(
    () =>
      platform.backButton.subscribe(() => {
        showDialog({
          title: commonTexts.alert,
          message: planTexts.exitMessage,
          buttons: [{ label: commonTexts.no }, { label: commonTexts.exit, onPress: () => void end.exit() }],
        });
        return true;
      }),
    [platform, end],
  );

  const skip = () => end.skip();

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

const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    skipRow: { alignSelf: 'stretch', alignItems: 'flex-end', padding: 16, marginTop: 'auto' },
    skip: { flexDirection: 'row', alignItems: 'center' },
    skipText: { fontSize: 17, fontWeight: 'bold' },
  }) as const;
