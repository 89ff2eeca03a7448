import { useMemo, type ReactNode } from 'react';
import { PanResponder, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Reports vertical swipes over its children by their release velocity (down
 * positive); horizontal drags stay with the pager inside. Give it a stable
 * `onSwipe`: a new one starts a new responder.
 */
export function VerticalSwipe({
  onSwipe,
  children,
  style,
  testID,
}: {
  onSwipe(velocityY: number): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dy) > 10 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
        onPanResponderRelease: (_, g) => onSwipe(g.vy),
      }),
    [onSwipe],
  );
  return (
    <View style={style} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
