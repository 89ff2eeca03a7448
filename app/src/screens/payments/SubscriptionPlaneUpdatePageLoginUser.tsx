/*
 * Joins the shared plans view to navigation for a signed-in member. The plans store is created
 * here and passed down, so the view and this page read the same state, and choosing a card pushes
 * the payment page with that plan and the code held in the store.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStore } from '../../lib/useStore';
import { SharedScreens, type SharedStackParamList } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { BackBar } from './BackBar';
import { PlansView, usePlansStore } from './PlansView';

export type SubscriptionPlaneUpdatePageLoginUserProps = NativeStackScreenProps<
  SharedStackParamList,
  typeof SharedScreens.SubscriptionPlaneUpdatePageLoginUser
>;

/** The plans for a signed-in member: a card's "Get Started" opens its bank deposit page with the applied code. */
export function SubscriptionPlaneUpdatePageLoginUser({
  navigation,
}: SubscriptionPlaneUpdatePageLoginUserProps) {
  const styles = useThemedStyles(makeStyles);
  const store = usePlansStore();
  // Subscribing here, as well as inside the plans view, redraws this page when the code changes.
  // The callback below then passes on the current code instead of the one from the first render.
  const { appliedCode } = useStore(store);
  return (
    <SafeAreaView style={styles.screen} testID="subscription-plane-update">
      <BackBar onBack={() => navigation.goBack()} />
      <PlansView
        store={store}
        onGetStarted={(plan) =>
          navigation.push(SharedScreens.PaymentMethodSelectionPageForPackages, {
            purchase: { kind: 'plan', plan },
            referralCode: appliedCode,
          })
        }
      />
    </SafeAreaView>
  );
}

const makeStyles = (c: ThemeColors) => ({ screen: { flex: 1, backgroundColor: c.background } }) as const;
