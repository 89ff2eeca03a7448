/*
 * Sets up the shared friend list for incoming requests by supplying its store, its detail sheet
 * and the side of each row. That side shows the request's age above two chips, which act on the
 * store the list hands back.
 */
import { Text, View } from 'react-native';

import { timeAgo } from '../../state/relativeTime';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FriendRequserDetailsSheet } from './detailSheets';
import { CustomButton } from './FriendChips';
import { FriendList, type FriendListScreenProps } from './FriendListScreen';
import type { StoreFactories, FriendListOwner } from '../../providers/stores';

/**
 * Kept outside the component so its identity is stable: the list keys its store on this function,
 * and one written inline would change that key at every drawing.
 */
const requestsStore = (stores: StoreFactories, owner: FriendListOwner) => stores.friendRequests(owner);

/** The friend requests other members sent, with "Accept" and "Reject". */
export function FriendRequests(props: FriendListScreenProps) {
  const styles = useThemedStyles(makeStyles);
  // The caller's props are spread first, so the values fixed here win over any of the same name.
  // "Reject" also gets its outlined look from its label text alone.
  return (
    <FriendList
      {...props}
      createStore={requestsStore}
      testID="friend-requests"
      title="Friend Requests"
      emptyText="No Friend Requests Found"
      Sheet={FriendRequserDetailsSheet}
      side={(entry, store) => (
        <>
          <Text style={styles.time}>{timeAgo(entry.createdAt)}</Text>
          <View style={styles.chips}>
            <CustomButton label="Accept" onPress={() => store.accept(entry)} />
            <View style={styles.gap} />
            <CustomButton label="Reject" onPress={() => store.reject(entry)} />
          </View>
        </>
      )}
    />
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    time: { fontSize: 12, color: c.textMuted },
    chips: { flexDirection: 'row' },
    gap: { width: 6 },
  }) as const;
