import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

// Screens that the first screens never show, with the libraries only they use, are
// loaded when first opened: on the web each comes as a chunk of its own.

const LazyFullScreenImage = lazy(() =>
  import('../widgets/FullScreenImage').then((module) => ({ default: module.FullScreenImage })),
);

/** The image viewer (gestures and animations), on black like the viewer itself while it loads. */
export function FullScreenImage(props: ComponentProps<typeof LazyFullScreenImage>) {
  return (
    <Suspense fallback={<View style={styles.black} testID="full-screen-image-pending" />}>
      <LazyFullScreenImage {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
});
