import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  View,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface SlidingPanelProps {
  /** Where the panel should rest; it slides there whenever this changes. */
  open: boolean;
  collapsedHeight: number;
  openHeight: number;
  /** Every position on the way, 0 collapsed to 1 fully open. */
  onSlide(position: number): void;
  /** The member let go at `position`, moving at `velocityY` (down positive); answers where it rests. */
  onRelease(position: number, velocityY: number): boolean;
  /** It came to rest collapsed. */
  onClosed(): void;
  /** A tap on the handle (or its activation by a screen reader). */
  onTap(): void;
  /** The handle's name for screen readers. */
  handleLabel: string;
  /** What the handle shows; the member drags or taps it. */
  handle: ReactNode;
  /** Drawn only while the panel is not collapsed. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const SLIDE_MS = 250;

type Callbacks = Pick<
  SlidingPanelProps,
  'onSlide' | 'onRelease' | 'onClosed' | 'onTap' | 'collapsedHeight' | 'openHeight'
>;

/** A touch that moves less than this is a tap. */
const TAP_SLOP = 4;

/** The panel's position and the drag that moves it; one per panel, living as long as it. */
class PanelMotion {
  readonly position: Animated.Value;
  readonly responder: PanResponderInstance;
  private current: number;
  private start = 0;
  private dragging = false;
  private callbacks: Callbacks | null = null;

  constructor(
    open: boolean,
    private readonly setExpanded: (expanded: boolean) => void,
  ) {
    this.current = open ? 1 : 0;
    this.position = new Animated.Value(this.current);
    this.position.addListener(({ value }) => {
      this.current = value;
      this.callbacks?.onSlide(value);
    });
    const release = (velocityY: number) => {
      if (!this.dragging) {
        this.callbacks?.onTap();
        return;
      }
      this.dragging = false;
      if (this.callbacks) this.slideTo(this.callbacks.onRelease(this.current, velocityY));
    };
    // The handle takes every touch: a still one is a tap, a moving one drags the panel.
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        this.dragging = false;
      },
      onPanResponderMove: (_, g) => {
        if (!this.dragging) {
          if (Math.abs(g.dy) < TAP_SLOP && Math.abs(g.dx) < TAP_SLOP) return;
          this.dragging = true;
          this.position.stopAnimation();
          this.start = this.current;
          this.setExpanded(true);
        }
        const range = Math.max(1, (this.callbacks?.openHeight ?? 1) - (this.callbacks?.collapsedHeight ?? 0));
        this.position.setValue(Math.min(1, Math.max(0, this.start - g.dy / range)));
      },
      onPanResponderRelease: (_, g) => release(g.vy),
      onPanResponderTerminate: (_, g) => {
        if (this.dragging) release(g.vy);
      },
    });
  }

  bind(callbacks: Callbacks): void {
    this.callbacks = callbacks;
  }

  /** Slides to the given end unless it rests there already. */
  rest(open: boolean): void {
    if ((open ? 1 : 0) !== this.current) this.slideTo(open);
  }

  private slideTo(open: boolean): void {
    if (open) this.setExpanded(true);
    Animated.timing(this.position, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !open) {
        this.setExpanded(false);
        this.callbacks?.onClosed();
      }
    });
  }

  stop(): void {
    this.position.stopAnimation();
    this.position.removeAllListeners();
  }
}

/** A panel at the bottom of the screen, dragged up and down by its handle. */
export function SlidingPanel(props: SlidingPanelProps) {
  const { open, collapsedHeight, openHeight, onSlide, onRelease, onClosed, onTap, handleLabel } = props;
  const { handle, children, style } = props;
  const [expanded, setExpanded] = useState(open);
  const [motion] = useState(() => new PanelMotion(open, setExpanded));

  useEffect(() => {
    motion.bind({ onSlide, onRelease, onClosed, onTap, collapsedHeight, openHeight });
  }, [motion, onSlide, onRelease, onClosed, onTap, collapsedHeight, openHeight]);
  useEffect(() => motion.rest(open), [motion, open]);
  useEffect(() => () => motion.stop(), [motion]);

  const height = motion.position.interpolate({
    inputRange: [0, 1],
    outputRange: [collapsedHeight, openHeight],
  });
  return (
    <Animated.View style={[style, { height }]} testID="sliding-panel">
      <View
        {...motion.responder.panHandlers}
        testID="sliding-panel-handle"
        accessible
        accessibilityRole="button"
        accessibilityLabel={handleLabel}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => onTap()}
      >
        {handle}
      </View>
      {expanded ? <View style={{ flex: 1 }}>{children}</View> : null}
    </Animated.View>
  );
}
