/*
 * Connects the account-creation route to a shared credentials form. A controller from the screen
 * stores owns the field values and the submission; the page subscribes to its snapshot, passes
 * that to the form and sends the form's events back. Toasts, the loading dialog and navigation are
 * handed to the controller as functions, so it can trigger them without importing the interface.
 */
import { NIC_MAX_LENGTH, PASSWORD_MAX_LENGTH } from '@pairwell/protocol';
import { useSyncExternalStore } from 'react';

import { useTranslations } from '../i18n/translations';
import { useShown } from '../lib/useShown';
import { useRouteSave } from '../navigation/routeSave';
import { pushRoute, Routes, type RootScreenProps } from '../navigation/routes';
import { CredentialsForm } from '../widgets/CredentialsForm';
import { CustomToast } from '../widgets/CustomToast';
import { showLoadingDialog } from '../widgets/dialogs';
import { registerpageTranslations } from './registerpage.translations';
import { useScreenStore } from '../providers/stores';

const illustration = require('../../assets/RegisterScreen/registerScreen.png');

export type RegisterpageProps = RootScreenProps<typeof Routes.register>;

function RegisterPage(_props: RegisterpageProps) {
  const t = useTranslations(registerpageTranslations);
  useRouteSave(Routes.register);
  const isShown = useShown();

  // The factory receives all its effects here. `openWizard` is called by the controller, not by
  // the Continue handler, because the wizard opens only after a successful registration whose
  // toast has gone.
  const controller = useScreenStore((stores) =>
    stores.register({
      showToast: (message, kind) => CustomToast.show(message, kind),
      showLoadingDialog,
      openWizard: () => pushRoute(Routes.registerStep),
      isShown,
    }),
  );
  // The methods are passed unbound, so they must work without `this`. `getSnapshot` must return
  // the same object until something changes, or React would keep re-rendering.
  const form = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  return (
    <CredentialsForm
      id="register"
      illustration={illustration}
      texts={t}
      form={form}
      onNic={(text) => controller.setNic(text)}
      onPassword={(text) => controller.setPassword(text)}
      onTogglePassword={() => controller.togglePasswordHidden()}
      limits={{ nic: NIC_MAX_LENGTH, password: PASSWORD_MAX_LENGTH }}
      onContinue={() => void controller.continueButtonPressed()}
      secondary={{ label: t.login, onPress: () => pushRoute(Routes.loggin) }}
    />
  );
}

/** The account-creation screen of the route "/register". */
export const registerpage = RegisterPage;
