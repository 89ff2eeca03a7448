import { View } from 'react-native';

import { lazyScreen } from '../lib/lazyScreen';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

function ViewerPending() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.pending} testID="full-screen-image-pending" />;
}

/**
 * The image viewer, on the viewer's own backdrop while its code loads. The viewer brings the
 * gesture and animation libraries, which the first screens never use: it loads when first
 * opened, on the web as a chunk of its own.
 */
export const LazyFullScreenImage = lazyScreen(
  () => import('./FullScreenImage').then((module) => module.FullScreenImage),
  <ViewerPending />,
);

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.viewer } }) as const;
