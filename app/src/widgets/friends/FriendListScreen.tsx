import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Store } from '../../lib/store';
import { friendListTranslations } from '../../i18n/friends';
import { useTranslations } from '../../i18n/translations';
import { useStore } from '../../lib/useStore';
import { useKeyedStore, type FriendListOwner, type StoreFactories } from '../../providers/stores';
import type { FriendListSnapshot, FriendListSocket } from '../../state/friendLists';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { useDetailSheet, type EntrySheet, type SheetSocket } from './DetailSheet';
import { FriendAvatar } from './FriendAvatar';
import { FriendListView } from './FriendListView';

/** What the menu tab gives each friend list. */
export interface FriendListScreenProps {
  memberId: string;
  socketService: FriendListSocket & SheetSocket;
  isPaid: boolean;
  isActive: boolean;
  /** Opens the full-screen viewer for an image path. */
  onOpenPicture: (path: string) => void;
  /** Opens a member's full profile page. */
  onOpenProfile: (memberId: string) => void;
  /** Whether the list's tab is in view; a list shown again loads afresh. */
  shown?: boolean;
}

/** An entry of either list: what the row draws of every entry. */
interface ListEntry {
  id: number;
  name: string;
  profilePic: string;
}

type ListStore<T> = Store<FriendListSnapshot<T>> & {
  handleRefresh(): Promise<void>;
  onTabShown(visible: boolean): void;
};

export interface FriendListProps<T extends ListEntry, S extends ListStore<T>> extends FriendListScreenProps {
  /** The list's store, made once per member and socket service. */
  createStore: (stores: StoreFactories, owner: FriendListOwner) => S;
  testID: string;
  title: string;
  emptyText: string;
  /** The right-hand side of an entry's row: its time, chips or state. */
  side: (entry: T, store: S) => ReactNode;
  Sheet: EntrySheet<T>;
}

/**
 * A friend list of the menu tab: rows of avatar, name and the list's own side,
 * and the entry's detail sheet opened by a tap on its name.
 */
export function FriendList<T extends ListEntry, S extends ListStore<T>>(props: FriendListProps<T, S>) {
  const { createStore, testID, title, emptyText, side, Sheet } = props;
  const { memberId, socketService, isPaid, isActive, onOpenPicture, onOpenProfile } = props;
  const store = useKeyedStore(
    (stores) => createStore(stores, { memberId, socket: socketService }),
    [createStore, memberId, socketService],
  );
  const snapshot = useStore(store);
  const texts = useTranslations(friendListTranslations);
  const { shown = true } = props;
  useEffect(() => store.onTabShown(shown), [store, shown]);
  const styles = useThemedStyles(makeStyles);
  const [showDetails, sheet] = useDetailSheet(Sheet, {
    socketService,
    isPaid,
    isActive,
    onViewProfile: onOpenProfile,
    // The backend leaves a blocked member out of the list it sends next.
    onBlocked: () => void store.handleRefresh(),
  });

  const row = (entry: T) => (
    <View style={styles.row} testID="friend-row">
      <FriendAvatar
        profilePic={entry.profilePic}
        size={48}
        label={texts.pictureOf.replace('{name}', entry.name)}
        name={entry.name}
        onOpen={() => onOpenPicture(entry.profilePic)}
      />
      <Pressable
        style={styles.nameArea}
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        onPress={() => showDetails(entry)}
      >
        <Text style={styles.name}>{entry.name}</Text>
      </Pressable>
      <View style={styles.side}>{side(entry, store)}</View>
    </View>
  );

  return (
    <>
      <FriendListView
        testID={testID}
        title={title}
        emptyText={emptyText}
        snapshot={snapshot}
        onRefresh={() => void store.handleRefresh()}
        renderRow={row}
      />
      {sheet}
    </>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
    nameArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginLeft: 12 },
    name: { fontSize: 16, color: c.text },
    side: { alignItems: 'flex-end' },
  }) as const;
