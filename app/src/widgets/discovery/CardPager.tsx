import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Platform,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  runOnJS,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

/** How long the browser's scrolling must pause before the pager takes its card as the current one. */
const SETTLE_MS = 150;

// Phones snap by the list's interval; the browser ignores it and snaps by these rules instead,
// for a finger, a wheel and the keyboard alike.
const WEB = Platform.OS === 'web';
const WEB_SNAP_LIST = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as object) : undefined;
const WEB_SNAP_CARD =
  Platform.OS === 'web' ? ({ scrollSnapAlign: 'center', scrollSnapStop: 'always' } as object) : undefined;

/** Each card takes this share of the width, so its neighbours show at the sides. */
export const VIEWPORT_FRACTION = 0.8;

export interface CardPagerProps {
  count: number;
  /** The page the pager should show; it scrolls there when this changes. */
  page: number;
  /** Grows when the pager must go back to the first page. */
  rewind: number;
  /** While the panel is fully open the cards are drawn larger. */
  enlarged: boolean;
  onPageChanged(page: number): void;
  renderPage(index: number): ReactNode;
}

/**
 * A horizontal pager of cards at 80 % of the width, snapping card by card.
 * For page i at position p, d = |p − i|: scale max(0.9, 1 − d) (max(1, 2 − d)
 * while enlarged) and opacity max(0.1, 1 − d).
 */
export function CardPager({ count, page, rewind, enlarged, onPageChanged, renderPage }: CardPagerProps) {
  const { width } = useWindowDimensions();
  const cardWidth = Math.round(width * VIEWPORT_FRACTION);
  const inset = (width - cardWidth) / 2;
  // The scroll position lives on the UI thread: a scroll moves the cards without a redraw.
  const scrollX = useSharedValue(0);
  const scroller = useRef<Animated.FlatList<number> | null>(null);
  const current = useRef(0);

  const scrollTo = (index: number, animated: boolean) => {
    current.current = index;
    scroller.current?.scrollToOffset({ offset: index * cardWidth, animated });
  };

  useEffect(() => {
    if (rewind > 0) scrollTo(0, true);
    // Only a new rewind request scrolls back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rewind]);

  useEffect(() => {
    if (page !== current.current) scrollTo(page, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);

  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.max(0, Math.min(count - 1, Math.round(event.nativeEvent.contentOffset.x / cardWidth)));
    if (index === current.current) return;
    current.current = index;
    onPageChanged(index);
  };

  // The browser reports no end of a scroll: the pager counts it settled once the scrolling has
  // paused, by when the browser's own snapping has brought a card to the middle.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(pause.current ?? undefined), []);
  const onWebScroll = (x: number) => {
    clearTimeout(pause.current ?? undefined);
    pause.current = setTimeout(() => settled({ nativeEvent: { contentOffset: { x } } } as never), SETTLE_MS);
  };
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollX.value = event.contentOffset.x;
    if (WEB) runOnJS(onWebScroll)(event.contentOffset.x);
  });

  const pages = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderItem = useCallback(
    ({ item: i }: { item: number }) => (
      <PagerCard index={i} scrollX={scrollX} cardWidth={cardWidth} enlarged={enlarged}>
        {renderPage(i)}
      </PagerCard>
    ),
    [scrollX, cardWidth, enlarged, renderPage],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: cardWidth, offset: cardWidth * index, index }),
    [cardWidth],
  );
  return (
    <Animated.FlatList
      ref={scroller}
      testID="card-pager"
      data={pages}
      keyExtractor={(i) => String(i)}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={cardWidth}
      decelerationRate="fast"
      contentContainerStyle={{ paddingHorizontal: inset }}
      onScroll={onScroll}
      style={WEB_SNAP_LIST}
      onMomentumScrollEnd={settled}
      onScrollEndDrag={settled}
      scrollEventThrottle={16}
      getItemLayout={getItemLayout}
      renderItem={renderItem}
    />
  );
}

/** One card, scaled and faded by its distance from the middle, on the UI thread. */
const PagerCard = memo(function PagerCard({
  index,
  scrollX,
  cardWidth,
  enlarged,
  children,
}: {
  index: number;
  scrollX: SharedValue<number>;
  cardWidth: number;
  enlarged: boolean;
  children: ReactNode;
}) {
  const style = useAnimatedStyle(() => {
    const distance = Math.abs(scrollX.value / cardWidth - index);
    const scale = enlarged
      ? interpolate(distance, [0, 1, 2], [2, 1, 1], Extrapolation.CLAMP)
      : interpolate(distance, [0, 0.1, 1], [1, 0.9, 0.9], Extrapolation.CLAMP);
    const opacity = interpolate(distance, [0, 0.9, 1], [1, 0.1, 0.1], Extrapolation.CLAMP);
    return { transform: [{ scale }], opacity };
  }, [index, cardWidth, enlarged]);
  return (
    <Animated.View style={[{ width: cardWidth }, style, WEB_SNAP_CARD]}>
      <View style={{ flex: 1 }}>{children}</View>
    </Animated.View>
  );
});
