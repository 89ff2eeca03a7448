import { View } from 'react-native';

import { lazyScreen } from '../../lib/lazyScreen';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

function ChatPending() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.pending} testID="chat-pending" />;
}

// The chat and its list code load when a chat first opens, on the web as a chunk of its own.
export const ChatScreen = lazyScreen(
  () => import('./ChatPage').then((module) => module.ChatPage),
  <ChatPending />,
);

const makeStyles = (c: ThemeColors) => ({ pending: { flex: 1, backgroundColor: c.background } }) as const;
