import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { planTexts } from '../../i18n/payments';
import { useShown } from '../../lib/useShown';
import { useStore } from '../../lib/useStore';
import type { Plan } from '../../model/payments';
import { planColourOf, type PlanColour, type PlansStore } from '../../state/plans';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { CustomToast } from '../../widgets/CustomToast';
import { showReferralCodeDialog } from '../../widgets/referralCodeDialog';
import { SubscriptionPlanCard } from '../../widgets/SubscriptionPlanCard';
import { useScreenStore } from '../../providers/stores';

export function planColour(colour: PlanColour, colors: ThemeColors): string {
  switch (colour) {
    case 'basic':
      return colors.planBasic;
    case 'premium':
      return colors.planPremium;
    case 'other':
      return colors.planOther;
    case 'none':
      return colors.planNone;
  }
}

/** The plan store of a plan screen: plans load and the referral dialog is offered once when it opens. */
export function usePlansStore(): PlansStore {
  const isShown = useShown();
  const store = useScreenStore((stores) =>
    stores.plans({
      showToast: (message, kind) => CustomToast.show(message, kind),
      isShown,
    }),
  );
  useEffect(() => {
    void store.fetchPackages();
    void showReferralCodeDialog().then((result) => store.onReferralResult(result));
  }, [store]);
  return store;
}

/** Room above a card for the discount badge that sticks out of it. */
const PAGE_TOP = 40;
const PAGE_MIN_HEIGHT = 400;

/** How many cards lie visibly behind the one in front, and how far each peeks out. */
const STACK_DEPTH = 2;
const STACK_STEP = 14;

/** The plans after `index` in swipe order, wrapping round: the cards drawn behind it. */
function cardsBehind(plans: readonly Plan[], index: number): Plan[] {
  const behind: Plan[] = [];
  for (let step = 1; step <= Math.min(STACK_DEPTH, plans.length - 1); step++) {
    behind.push(plans[(index + step) % plans.length]!);
  }
  return behind;
}

/** The title, the stack of plan cards (swiped one at a time) and the referral link. */
export function PlansView({
  store,
  onGetStarted,
  footer,
}: {
  store: PlansStore;
  onGetStarted: (plan: Plan) => void;
  footer?: ReactNode;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const state = useStore(store);
  const { height, width } = useWindowDimensions();
  // The carousel needs a height: the tallest card measured so far, its badge included.
  const [pageHeight, setPageHeight] = useState(PAGE_MIN_HEIGHT);
  const growPage = (measured: number) => setPageHeight((current) => Math.max(current, Math.ceil(measured)));
  const linkColour = planColour(state.screenColour, colors);

  return (
    // Scrolls as a whole, so that on a short window the card keeps its full height and its button.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="plans-view">
      <Text style={styles.title} accessibilityRole="header">
        {planTexts.title}
      </Text>
      <Text style={styles.subtitle}>{planTexts.subtitle}</Text>
      {state.loading ? (
        <View style={[styles.loading, { height: height / 2 }]} testID="plans-loading">
          <ActivityIndicator size="large" color={colors.loadingArcs} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          {state.plans.length === 0 ? (
            <View style={styles.empty} testID="plans-empty">
              <Text style={styles.hint}>{planTexts.noPlans}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={planTexts.reload}
                onPress={() => void store.fetchPackages()}
              >
                <Text style={[styles.link, { color: colors.primary }]}>{planTexts.reload}</Text>
              </Pressable>
            </View>
          ) : (
            // A carousel snaps to one plan at a time under a finger or a mouse drag alike.
            <Carousel
              style={{ width, height: pageHeight }}
              data={[...state.plans]}
              loop={false}
              // A handful of plans: all of them stay drawn, whichever is in front.
              renderWindowSize={2 * state.plans.length}
              testID="plans-swiper"
              onSnapToItem={(index) => store.bringToFront(index)}
              renderItem={({ item: plan, index }) => (
                <View style={styles.page}>
                  <View
                    style={styles.stack}
                    onLayout={(e) => growPage(e.nativeEvent.layout.height + PAGE_TOP)}
                  >
                    {/* The next cards' edges peek out behind this one, the nearest on top. */}
                    {cardsBehind(state.plans, index)
                      .map((next, depth) => (
                        <View
                          key={next.plan_name}
                          testID="plan-card-behind"
                          style={[
                            styles.behind,
                            {
                              backgroundColor: planColour(planColourOf(next.plan_name), colors),
                              opacity: 0.5 - depth * 0.2,
                              transform: [
                                { translateX: STACK_STEP * (depth + 1) },
                                { scale: 1 - 0.05 * (depth + 1) },
                              ],
                            },
                          ]}
                        />
                      ))
                      .reverse()}
                    <SubscriptionPlanCard
                      plan={plan}
                      colour={planColour(planColourOf(plan.plan_name), colors)}
                      onGetStarted={() => onGetStarted(plan)}
                    />
                  </View>
                </View>
              )}
            />
          )}
          <Text style={styles.hint}>{planTexts.offersHint}</Text>
          {state.noCodeApplied ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={planTexts.enterCode}
              testID="plans-enter-code"
              onPress={() => void showReferralCodeDialog().then((result) => store.onReferralResult(result))}
            >
              <Text style={[styles.link, styles.underline, { color: linkColour }]}>
                {planTexts.enterCode}
              </Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={planTexts.resetPlans.trim()}
              testID="plans-reset"
              style={styles.row}
              onPress={() => void store.resetPlans()}
            >
              <Text style={[styles.link, { color: linkColour }]}>{planTexts.resetPlans}</Text>
              <MaterialIcons name="refresh" size={20} color={linkColour} />
            </Pressable>
          )}
          {footer}
        </>
      )}
    </ScrollView>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    content: { alignItems: 'center', paddingTop: 16, paddingBottom: 16 },
    title: { fontSize: 24, fontWeight: 'bold', color: c.text },
    subtitle: { fontSize: 15, color: c.textMuted, marginBottom: 48 },
    loading: { alignItems: 'center', justifyContent: 'center' },
    empty: { alignItems: 'center', padding: 32, gap: 12 },
    page: { flex: 1, alignItems: 'center', paddingTop: PAGE_TOP },
    stack: { paddingRight: STACK_STEP * STACK_DEPTH },
    behind: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 300, borderRadius: 16 },
    hint: { color: c.textMuted, marginTop: 12, textAlign: 'center' },
    link: { fontSize: 15, fontWeight: '600', paddingVertical: 6 },
    underline: { textDecorationLine: 'underline' },
    row: { flexDirection: 'row', alignItems: 'center' },
  }) as const;
