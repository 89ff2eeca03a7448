import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { commonTexts } from '../i18n/common';
import { registrationTexts } from '../i18n/registration';
import { useServices } from '../providers/ServicesProvider';
import { showDialog } from './dialogs';

/** Whether the screen is the one on top; a screen outside any navigator counts as shown. */
function useOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const removals = [
      navigation.addListener('focus', () => setOnTop(true)),
      navigation.addListener('blur', () => setOnTop(false)),
    ];
    return () => removals.forEach((remove) => remove());
  }, [navigation]);
  return onTop;
}

/**
 * The back action of a registration screen: never leaves it, but asks whether
 * to exit the registration. Both buttons are disabled while a deletion runs.
 * While the next screen of the pipeline covers it, the back action is that screen's.
 */
export function useRegistrationExitDialog(isDeleting: () => boolean, exit: () => Promise<void>): void {
  const { backButton } = useServices().platform;
  const onTop = useOnTop();
  useEffect(() => {
    if (!onTop) return;
    return backButton.subscribe(() => {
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
    });
  }, [onTop, isDeleting, exit, backButton]);
}
