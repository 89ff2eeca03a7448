/*
 * Connects the login controller to the shared credentials form. The controller keeps the field
 * values and runs the login; the page passes it the means to show toasts, open the loading dialog
 * and navigate, then draws its snapshots. Input goes the other way, from the form's callbacks into
 * the controller, whose change brings the next render.
 */
import { PASSWORD_MAX_LENGTH } from '@pairwell/protocol';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, RootScreens, Routes, type RootScreenProps } from '../navigation/routes';
import { CredentialsForm } from '../widgets/CredentialsForm';
import { CustomToast } from '../widgets/CustomToast';
import { LinkText } from '../widgets/LinkText';
import { showLoadingDialog } from '../widgets/dialogs';
import { logginpageTranslations } from './logginpage.translations';
import { useScreenStore } from '../providers/stores';

const illustration = require('../../assets/LoginScreen/LoginScreen.png');

export type LogginpageProps = RootScreenProps<typeof Routes.loggin>;

function LogginPage(_props: LogginpageProps) {
  const t = useTranslations(logginpageTranslations);
  useRouteSave(Routes.loggin);
  const isShown = useShown();

  const controller = useScreenStore((stores) =>
    stores.login({
      showToast: (message, kind) => CustomToast.show(message, kind),
      showLoadingDialog,
      // Route parameters travel as text. 'false' is a non-empty string and therefore truthy, so a
      // reader of freeHearts must compare it with the text.
      openMainpage: () => pushRoute(Routes.mainpage, { freeHearts: 'false' }),
      isShown,
    }),
  );
  const form = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Runs after the first render and again only if the controller is replaced. This is the step
  // that fills both fields from an active credential record.
  useEffect(() => {
    void controller.checkActiveUser();
  }, [controller]);

  return (
    <CredentialsForm
      id="login"
      illustration={illustration}
      texts={t}
      form={{ nic: form.identifier, password: form.password, passwordHidden: form.passwordHidden }}
      onNic={(text) => controller.setIdentifier(text)}
      onPassword={(text) => controller.setPassword(text)}
      onTogglePassword={() => controller.togglePasswordHidden()}
      limits={{ password: PASSWORD_MAX_LENGTH }}
      belowFields={
        <View style={styles.forgetRow}>
          <LinkText
            label={t.forgetPassword}
            testID="login-forget-password"
            onPress={() => pushRoute(RootScreens.forgotpassword)}
          />
        </View>
      }
      onContinue={() => void controller.loginclick()}
      secondary={{ label: t.register, onPress: () => pushRoute(Routes.register) }}
    />
  );
}

/** The login screen of the route "/loggin". */
export const logginpage = LogginPage;

/**
 * The row is 325 wide but never wider than its parent, and flex-end puts the link at its right
 * edge.
 */
const styles = StyleSheet.create({
  forgetRow: { width: 325, maxWidth: '100%', alignItems: 'flex-end', marginTop: 8 },
});
