/*
 * Shows one picture that follows pinch and pan gestures, with a spinner or an error symbol laid
 * over it. Zoom and offsets live in shared values, which the gesture callbacks write and the
 * animated style reads, so moving the picture needs no React render. Each gesture works from the
 * saved values of the last finished one and stores its result when it ends. Only the load state is
 * React state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts, controlTexts } from '../i18n/common';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

/**
 * Extra travel beyond the edge, in view points. At scale 1 it is all the movement there is, so the
 * picture can still be dragged 20 points each way.
 */
const IMAGE_MARGIN = 20;
const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** Largest offset that keeps the zoomed image within the view plus the margin on each side. */
function panLimit(viewSize: number, scale: number, margin = IMAGE_MARGIN): number {
  'worklet';
  // Scaling works from the centre, so half of the added size sticks out on each side. A view of
  // 400 at scale 3 gives 400 + 20 = 420. The worklet mark lets gesture callbacks call this on the
  // UI thread.
  return Math.max(0, ((scale - 1) * viewSize) / 2) + margin;
}

/**
 * Keeps a value between -limit and limit; the limit must not be negative, which panLimit ensures.
 */
function clamp(value: number, limit: number): number {
  'worklet';
  return Math.min(limit, Math.max(-limit, value));
}

/**
 * A new load start returns to 'loading', so a changed address shows the spinner again.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/** An image on black, zoomable by pinching and movable by panning; the back arrow runs `onClose`. */
export function FullScreenImage({ url, onClose }: { url: string; onClose: () => void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [load, setLoad] = useState<LoadState>('loading');
  const size = useSharedValue({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  // Gesture events report scale and translation relative to the gesture's start, so the saved
  // values are the base they are applied to.
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // From a saved scale of 2, a pinch of 1.5 gives 3, while a pinch of 4 would give 8 and stops
      // at 5.
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, savedScale.value * e.scale));
      // Zooming out shrinks the allowed offset, so the picture is pulled back during the pinch. In
      // a view 400 wide, an offset of 420 at scale 3 ends as 20 at scale 1.
      x.value = clamp(x.value, panLimit(size.value.width, scale.value));
      y.value = clamp(y.value, panLimit(size.value.height, scale.value));
    })
    .onEnd(() => {
      // The offsets are stored too, as the pinch may have pulled them in; the next pan would
      // otherwise start from the old position and jump.
      savedScale.value = scale.value;
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const pan = Gesture.Pan()
    .onUpdate((e) => {
      // Uses the live scale, so a pan during a pinch is limited by the zoom at that moment.
      x.value = clamp(savedX.value + e.translationX, panLimit(size.value.width, scale.value));
      y.value = clamp(savedY.value + e.translationY, panLimit(size.value.height, scale.value));
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  // Both gestures may run at once; without this, one becoming active would cancel the other.
  const gestures = Gesture.Simultaneous(pinch, pan);

  // Translation stands before scale, so offsets count in unscaled view points, as panLimit
  // expects. In the other order each movement would be multiplied by the zoom.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    // The whole object is replaced, because changing a field inside a shared value does not notify
    // its readers.
    size.value = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  return (
    <View style={styles.screen} testID="full-screen-image">
      <GestureDetector gesture={gestures}>
        <View style={styles.stage} onLayout={onLayout} collapsable={false}>
          <Animated.View style={[styles.fill, animated]}>
            <Image
              testID="full-screen-image-picture"
              accessibilityLabel={controlTexts.image}
              source={{ uri: url }}
              style={styles.fill}
              contentFit="contain"
              onLoadStart={() => setLoad('loading')}
              onLoad={() => setLoad('loaded')}
              onError={() => setLoad('failed')}
            />
          </Animated.View>
          {load === 'loading' ? (
            <View style={styles.overlay} pointerEvents="none">
              <ActivityIndicator size="large" color={colors.primary} testID="full-screen-image-loading" />
            </View>
          ) : null}
          {load === 'failed' ? (
            <View style={styles.overlay} pointerEvents="none" testID="full-screen-image-error">
              <MaterialIcons
                name="error-outline"
                size={48}
                color={colors.onViewer}
                accessibilityLabel={controlTexts.imageFailed}
              />
            </View>
          ) : null}
        </View>
      </GestureDetector>
      <SafeAreaView style={styles.bar} edges={['top']} pointerEvents="box-none">
        <Pressable
          testID="full-screen-image-back"
          accessibilityRole="button"
          accessibilityLabel={commonTexts.back}
          hitSlop={8}
          onPress={onClose}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.onViewer} />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The stage clips the zoomed picture. The overlays and the bar lie outside the animated view, so
 * they keep their place and size.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.viewer },
    stage: { flex: 1, overflow: 'hidden' },
    fill: { flex: 1, width: '100%', height: '100%' },
    overlay: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
    back: { padding: 16, alignSelf: 'flex-start' },
  }) as const;
