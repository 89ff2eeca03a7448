import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import type { ChatPageProps } from './ChatPage';

// The chat and its list code load when a chat first opens, on the web as a chunk of its own.
const Chat = lazy(() => import('./ChatPage').then((module) => ({ default: module.ChatPage })));

export function ChatScreen(props: ChatPageProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Suspense fallback={<View style={styles.pending} testID="chat-pending" />}>
      <Chat {...props} />
    </Suspense>
  );
}

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.background } }) as const;
