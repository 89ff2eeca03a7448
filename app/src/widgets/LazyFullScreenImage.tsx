import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

// The viewer brings the gesture and animation libraries, which the first screens
// never use: it loads when first opened, on the web as a chunk of its own.
const Viewer = lazy(() =>
  import('./FullScreenImage').then((module) => ({ default: module.FullScreenImage })),
);

/** The image viewer, on the viewer's own backdrop while its code loads. */
export function LazyFullScreenImage(props: ComponentProps<typeof Viewer>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Suspense fallback={<View style={styles.pending} testID="full-screen-image-pending" />}>
      <Viewer {...props} />
    </Suspense>
  );
}

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.viewer } }) as const;
