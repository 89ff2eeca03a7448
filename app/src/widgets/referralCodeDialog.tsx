/*
 * Asks for a referral code in a dialog and hands the outcome back as a promise. The field keeps
 * its own text for drawing and reports each change to a variable of the waiting function, which
 * "Submit" reads. The dialog is not dismissable because only its two buttons settle the promise.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';

import { planTexts } from '../i18n/payments';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { showDialog } from './dialogs';

function CodeField({ onChange }: { onChange: (text: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const [text, setText] = useState('');
  return (
    <TextInput
      testID="referral-code-field"
      accessibilityLabel={planTexts.codeHint}
      placeholder={planTexts.codeHint}
      value={text}
      autoCapitalize="characters"
      autoCorrect={false}
      onChangeText={(value) => {
        setText(value);
        onChange(value);
      }}
      style={styles.field}
    />
  );
}

/** `showReferralCodeDialog`: resolves with the field's text on "Submit", null on "Cancel". */
export function showReferralCodeDialog(): Promise<string | null> {
  return new Promise((resolve) => {
    // A plain variable is enough, as nothing is drawn from it; submitting an untouched field
    // resolves with an empty text, which differs from the null of "Cancel".
    let text = '';
    showDialog({
      title: planTexts.enterCode,
      content: <CodeField onChange={(value) => (text = value)} />,
      dismissable: false,
      buttons: [
        { label: planTexts.cancel, onPress: () => resolve(null) },
        { label: planTexts.submit, onPress: () => resolve(text) },
      ],
    });
  });
}

const makeStyles = (c: ThemeColors) =>
  ({
    field: {
      borderBottomWidth: 1,
      borderColor: c.border,
      color: c.text,
      fontSize: 16,
      paddingVertical: 8,
      marginBottom: 8,
    },
  }) as const;
