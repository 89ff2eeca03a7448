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
  /** The strip at the top that the member drags. */
  handle: ReactNode;
  /** Drawn only while the panel is not collapsed. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const SLIDE_MS = 250;

type Callbacks = Pick<
  SlidingPanelProps,
  'onSlide' | 'onRelease' | 'onClosed' | 'collapsedHeight' | 'openHeight'
>;

/** The panel's position and the drag that moves it; one per panel, living as long as it. */
class PanelMotion {
  readonly position: Animated.Value;
  readonly responder: PanResponderInstance;
  private current: number;
  private start = 0;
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
      if (this.callbacks) this.slideTo(this.callbacks.onRelease(this.current, velocityY));
    };
    this.responder = PanResponder.create({
      // Taps stay with the handle's button; a vertical drag takes over from it.
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        this.position.stopAnimation();
        this.start = this.current;
        this.setExpanded(true);
      },
      onPanResponderMove: (_, g) => {
        const range = Math.max(1, (this.callbacks?.openHeight ?? 1) - (this.callbacks?.collapsedHeight ?? 0));
        this.position.setValue(Math.min(1, Math.max(0, this.start - g.dy / range)));
      },
      onPanResponderRelease: (_, g) => release(g.vy),
      onPanResponderTerminate: (_, g) => release(g.vy),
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
  const { open, collapsedHeight, openHeight, onSlide, onRelease, onClosed, handle, children, style } = props;
  const [expanded, setExpanded] = useState(open);
  const [motion] = useState(() => new PanelMotion(open, setExpanded));

  useEffect(() => {
    motion.bind({ onSlide, onRelease, onClosed, collapsedHeight, openHeight });
  }, [motion, onSlide, onRelease, onClosed, collapsedHeight, openHeight]);
  useEffect(() => motion.rest(open), [motion, open]);
  useEffect(() => () => motion.stop(), [motion]);

  const height = motion.position.interpolate({
    inputRange: [0, 1],
    outputRange: [collapsedHeight, openHeight],
  });
  return (
    <Animated.View style={[style, { height }]} testID="sliding-panel">
      <View {...motion.responder.panHandlers} testID="sliding-panel-handle">
        {handle}
      </View>
      {expanded ? <View style={{ flex: 1 }}>{children}</View> : null}
    </Animated.View>
  );
}
