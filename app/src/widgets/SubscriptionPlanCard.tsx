/*
 * Draws a payment plan as a bordered card with a round badge over its top edge. One plan object
 * feeds the whole card, and a truthy discount switches two places together: the header shows the
 * old price struck through above the reduced one, and the badge shows the percentage instead of a
 * price-tag icon. The card keeps no state; a press on the button goes to the caller's callback,
 * whose type takes no arguments, so the caller has to know which plan it belongs to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { controlTexts } from '../i18n/common';
import { planTexts } from '../i18n/payments';
import type { Plan } from '../model/payments';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/** One plan: the coloured header with the price, the features, "Get Started" and the round badge. */
export function SubscriptionPlanCard({
  plan,
  colour,
  onGetStarted,
}: {
  /**
   * Feature names serve as React keys, so they must differ within one plan. A string value is
   * printed as it is, even when empty; other values become a check mark when truthy and a cross
   * when falsy.
   */
  plan: Plan;
  /**
   * Serves as the background under onPrimary text and as the text colour on the surface and on the
   * onPrimary badge, so it needs contrast with both theme colours.
   */
  colour: string;
  onGetStarted: () => void;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The header takes 15 % of the window height but at least 110 points: a window 800 high gives
  // 120, one 600 high would give 90 and gets 110. The hook redraws the card when the window is
  // resized or rotated.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, { borderColor: colour }]} testID={`plan-card-${plan.plan_name}`}>
      <View style={[styles.header, { backgroundColor: colour, height: Math.max(110, height * 0.15) }]}>
        <Text style={styles.name}>{plan.plan_name}</Text>
        {plan.discount ? (
          <>
            <Text style={styles.struck}>{` ${plan.price}`}</Text>
            <Text style={styles.price}>{` ${plan.discount_show_value}`}</Text>
          </>
        ) : (
          <Text style={styles.price}>{` ${plan.price}`}</Text>
        )}
      </View>
      <View style={styles.badge}>
        {plan.discount ? (
          <Text style={[styles.badgeText, { color: colour }]}>{` ${plan.discount_percentage}`}</Text>
        ) : (
          <MaterialIcons
            name="local-offer"
            size={30}
            color={colour}
            accessibilityLabel={planTexts.priceTag}
          />
        )}
      </View>
      <View style={styles.features}>
        {plan.features.map(([name, value]) => (
          <View key={name} style={styles.feature}>
            <Text style={[styles.featureName, { color: colour }]}>{name}</Text>
            {typeof value === 'string' ? (
              <Text style={{ color: colour }}>{value}</Text>
            ) : (
              <MaterialIcons
                name={value ? 'check-circle' : 'close'}
                size={20}
                color={colour}
                accessibilityLabel={value ? controlTexts.included : controlTexts.notIncluded}
              />
            )}
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={planTexts.getStarted}
        testID={`plan-get-started-${plan.plan_name}`}
        style={[styles.button, { backgroundColor: colour }]}
        onPress={onGetStarted}
      >
        <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{planTexts.getStarted}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge is 75 high and starts 37 above the card, so about half of it sticks out; that needs
 * the card's visible overflow and free room above it in the parent. The header's corner radius is
 * the card's 16 less its border of 1, which makes the coloured corners follow the inside of the
 * border.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    card: { width: 300, borderRadius: 16, borderWidth: 1, backgroundColor: c.surface, overflow: 'visible' },
    header: {
      borderTopLeftRadius: 15,
      borderTopRightRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      paddingTop: 24,
    },
    name: { color: c.onPrimary, fontSize: 22, fontWeight: 'bold' },
    struck: { color: c.onPrimary, fontSize: 13, textDecorationLine: 'line-through' },
    price: { color: c.onPrimary, fontSize: 18, fontWeight: '600' },
    badge: {
      position: 'absolute',
      top: -37,
      alignSelf: 'center',
      width: 75,
      height: 75,
      borderRadius: 38,
      backgroundColor: c.onPrimary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontSize: 18, fontWeight: 'bold' },
    features: { padding: 16, gap: 10 },
    feature: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    featureName: { flex: 1, marginRight: 8 },
    button: { margin: 16, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontSize: 16, fontWeight: 'bold' },
  }) as const;
