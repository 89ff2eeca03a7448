/*
 * Turns a friend list snapshot into a screen and holds no state itself. The snapshot's status
 * picks between spinner, empty text and rows, all inside one list component, so that pulling to
 * refresh works in each of these states. Row drawing and refreshing are left to the caller's
 * `renderRow` and `onRefresh`.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import type { FriendListSnapshot } from '../../state/friendLists';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';

export interface FriendListViewProps<T> {
  title: string;
  emptyText: string;
  snapshot: FriendListSnapshot<T>;
  onRefresh: () => void;
  renderRow: (entry: T) => ReactElement;
  testID: string;
}

/** A friend list under its title: the loading animation, the empty text or the rows, with pull-to-refresh. */
export function FriendListView<T extends { id: number }>(props: FriendListViewProps<T>) {
  const { title, emptyText, snapshot, onRefresh, renderRow, testID } = props;
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  let body: ReactElement | null = null;
  if (snapshot.status === 'loading') {
    body = (
      <View style={styles.centre} testID="friend-list-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (snapshot.status === 'empty') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  // Entries are passed on only for status 'list'; otherwise the data is empty, which is what makes
  // the list draw `body`. The index in the key keeps repeated ids apart: id 7 at positions 0 and 3
  // gives "7-0" and "7-3". The pull spinner is held at false because a running refresh is shown by
  // the bar under the title, driven by `snapshot.refreshing`.
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {snapshot.refreshing ? <View style={styles.progress} testID="friend-list-refreshing" /> : null}
      <FlatList
        data={snapshot.status === 'list' ? snapshot.entries : []}
        keyExtractor={(entry, index) => `${entry.id}-${index}`}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        ListFooterComponent={snapshot.status === 'list' ? <View style={styles.divider} /> : null}
        ListEmptyComponent={body}
        // Short lists scroll too, so that pull-to-refresh always works.
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    </View>
  );
}

/**
 * `flexGrow` on the content lets the spinner or empty text centre itself in the whole free height
 * instead of sitting at the top.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    title: { fontSize: 24, fontWeight: 'bold', color: c.text, marginHorizontal: 16, marginVertical: 12 },
    progress: { height: 3, backgroundColor: c.primary },
    content: { flexGrow: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
    empty: { color: c.textMuted, fontWeight: 'bold', fontSize: 16 },
    divider: { height: 1, backgroundColor: c.border, marginHorizontal: 16 },
  }) as const;
