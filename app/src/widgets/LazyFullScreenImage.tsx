import type { ComponentType } from 'react';
import { View } from 'react-native';

import { lazyScreen } from '../lib/lazyScreen';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

function ViewerPending() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.pending} testID="full-screen-image-pending" />;
}

type Viewer = ComponentType<{ url: string; onClose: () => void }>;

let loadViewer: (() => Promise<Viewer>) | null = null;

/**
 * Names where the viewer's code comes from. The app's root passes the signed-in shell's piece,
 * which carries the viewer: a chunk of the viewer's own beside it would put the gesture and
 * animation libraries, which both use, in the shared chunk every page loads at start.
 */
export function provideFullScreenImage(load: () => Promise<Viewer>) {
  loadViewer = load;
}

/**
 * The image viewer, on the viewer's own backdrop while its code loads. The viewer brings the
 * gesture and animation libraries, which the first screens never use: it loads when first
 * opened (or with the signed-in shell).
 */
export const LazyFullScreenImage = lazyScreen<{ url: string; onClose: () => void }>(
  () => (loadViewer ? loadViewer() : Promise.reject(new Error('No image viewer was provided'))),
  <ViewerPending />,
);

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.viewer } }) as const;
