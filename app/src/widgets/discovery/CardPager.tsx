import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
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

/**
 * Cards mounted before and after the current one. The window follows the current card over the
 * whole list, so paging reaches every card; a page of members fits in it ahead, so a freshly
 * loaded or cached page is all mounted while its first card shows. Behind, the member seldom goes
 * far back.
 */
export const PAGER_BEHIND = 2;
export const PAGER_AHEAD = 10;

/** The first and last page mounted around `page` of `count`. */
export function pagerWindow(page: number, count: number): [number, number] {
  if (count <= 0) return [0, -1];
  const at = Math.max(0, Math.min(count - 1, page));
  return [Math.max(0, at - PAGER_BEHIND), Math.min(count - 1, at + PAGER_AHEAD)];
}

export interface CardPagerProps<T> {
  /** One card each, then one more page after the last. */
  items: readonly T[];
  /** The page the pager should show; it scrolls there when this changes. */
  page: number;
  /** Grows when the pager must go back to the first page. */
  rewind: number;
  /** While the panel is fully open the cards are drawn larger. */
  enlarged: boolean;
  onPageChanged(page: number): void;
  /**
   * Draws an item's card. Keep it stable: every mounted card is drawn again when it changes, while
   * a card whose item stays the same is not drawn again, however far the pager moves.
   */
  renderItem(item: T): ReactNode;
  /** Draws the page after the last item; `current` tells whether it is the one shown. */
  renderEnd(current: boolean): ReactNode;
}

/**
 * A horizontal pager of cards at 80 % of the width, snapping card by card.
 * For page i at position p, d = |p − i|: scale max(0.9, 1 − d) (max(1, 2 − d)
 * while enlarged) and opacity max(0.1, 1 − d).
 * Only a window of cards around the current one is mounted; spacers keep the
 * rest of the row its width, so positions and the scroll never move.
 */
export function CardPager<T>({
  items,
  page,
  rewind,
  enlarged,
  onPageChanged,
  renderItem,
  renderEnd,
}: CardPagerProps<T>) {
  const count = items.length + 1;
  const { width } = useWindowDimensions();
  const cardWidth = Math.round(width * VIEWPORT_FRACTION);
  const inset = (width - cardWidth) / 2;
  // The scroll position lives on the UI thread: a scroll moves the cards without a redraw.
  const scrollX = useSharedValue(0);
  const scroller = useRef<Animated.ScrollView | null>(null);
  const current = useRef(0);

  const scrollTo = (index: number, animated: boolean) => {
    current.current = index;
    scroller.current?.scrollTo({ x: index * cardWidth, y: 0, animated });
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

  const settled = useCallback(
    (x: number) => {
      const index = Math.max(0, Math.min(count - 1, Math.round(x / cardWidth)));
      if (index === current.current) return;
      current.current = index;
      onPageChanged(index);
    },
    [count, cardWidth, onPageChanged],
  );
  const onSettled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settled(event.nativeEvent.contentOffset.x),
    [settled],
  );

  // The browser reports no end of a scroll: the pager counts it settled once the scrolling has
  // paused, by when the browser's own snapping has brought a card to the middle.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(pause.current ?? undefined), []);
  const onWebScroll = useCallback(
    (x: number) => {
      clearTimeout(pause.current ?? undefined);
      pause.current = setTimeout(() => settled(x), SETTLE_MS);
    },
    [settled],
  );
  const onScroll = useAnimatedScrollHandler(
    (event) => {
      scrollX.value = event.contentOffset.x;
      if (WEB) runOnJS(onWebScroll)(event.contentOffset.x);
    },
    [onWebScroll],
  );

  const [first, last] = pagerWindow(page, count);
  const cells: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const end = i === items.length;
    cells.push(
      <PagerCard
        key={i}
        index={i}
        scrollX={scrollX}
        cardWidth={cardWidth}
        enlarged={enlarged}
        item={end ? undefined : items[i]}
        renderItem={end ? undefined : (renderItem as (item: unknown) => ReactNode)}
        // Only the end page learns which page is shown; a member card is not drawn again for it.
        current={end && i === page}
        renderEnd={end ? renderEnd : undefined}
      />,
    );
  }
  return (
    <Animated.ScrollView
      ref={scroller}
      testID="card-pager"
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={cardWidth}
      decelerationRate="fast"
      contentContainerStyle={{ paddingHorizontal: inset }}
      onScroll={onScroll}
      style={WEB_SNAP_LIST}
      onMomentumScrollEnd={onSettled}
      onScrollEndDrag={onSettled}
      scrollEventThrottle={16}
    >
      <View style={{ width: first * cardWidth }} />
      {cells}
      <View style={{ width: Math.max(0, count - 1 - last) * cardWidth }} />
    </Animated.ScrollView>
  );
}

/** One card, scaled and faded by its distance from the middle, on the UI thread. */
const PagerCard = memo(function PagerCard({
  index,
  scrollX,
  cardWidth,
  enlarged,
  item,
  renderItem,
  current,
  renderEnd,
}: {
  index: number;
  scrollX: SharedValue<number>;
  cardWidth: number;
  enlarged: boolean;
  item: unknown;
  renderItem: ((item: unknown) => ReactNode) | undefined;
  current: boolean;
  renderEnd: ((current: boolean) => ReactNode) | undefined;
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
      <View style={{ flex: 1 }}>{renderItem ? renderItem(item) : renderEnd?.(current)}</View>
    </Animated.View>
  );
});
