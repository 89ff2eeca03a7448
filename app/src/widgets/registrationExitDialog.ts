import { useEffect } from 'react';

import { commonTexts } from '../i18n/common';
import { registrationTexts } from '../i18n/registration';
import { useServices } from '../providers/ServicesProvider';
import { showDialog } from './dialogs';

/**
 * The back action of a registration screen: never leaves it, but asks whether
 * to exit the registration. Both buttons are disabled while a deletion runs.
 */
export function useRegistrationExitDialog(isDeleting: () => boolean, exit: () => Promise<void>): void {
  const { backButton } = useServices().platform;
  useEffect(
    () =>
      backButton.subscribe(() => {
        const disabled = isDeleting();
        showDialog({
          title: commonTexts.alert,
          message: registrationTexts.exitMessage,
          buttons: [
            { label: commonTexts.no, disabled },
            { label: commonTexts.exit, disabled, onPress: () => void exit() },
          ],
        });
        return true;
      }),
    [isDeleting, exit, backButton],
  );
}
