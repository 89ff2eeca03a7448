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
 * opened (or with the signed-in shell), on the web in the shell's chunk.
 */
export const LazyFullScreenImage = lazyScreen(
  () => import('../screens/signedInPieces').then((module) => module.FullScreenImage),
  <ViewerPending />,
);

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.viewer } }) as const;
