import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useStore } from '../../lib/useStore';
import type { FriendRequestFriend } from '../../model/Friend';
import { FriendRequestsStore, type FriendListSocket } from '../../state/friendLists';
import { timeAgo } from '../../state/relativeTime';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FriendRequserDetailsSheet, type SheetSocket } from './detailSheets';
import { FriendAvatar } from './FriendAvatar';
import { CustomButton } from './FriendChips';
import { FriendListView } from './FriendListView';

export interface FriendListScreenProps {
  memberId: string;
  socketService: FriendListSocket & SheetSocket;
  isPaid: boolean;
  isActive: boolean;
  /** Opens the full-screen viewer for an image path. */
  onOpenPicture: (path: string) => void;
  /** Opens a member's full profile page. */
  onOpenProfile: (memberId: string) => void;
}

/** The friend requests other members sent, with "Accept" and "Reject". */
export function FriendRequests({
  memberId,
  socketService,
  isPaid,
  isActive,
  onOpenPicture,
  onOpenProfile,
}: FriendListScreenProps) {
  const store = useMemo(
    () => new FriendRequestsStore({ memberId, socket: socketService }),
    [memberId, socketService],
  );
  const snapshot = useStore(store);
  const styles = useThemedStyles(makeStyles);
  const [details, setDetails] = useState<FriendRequestFriend | null>(null);

  const row = (entry: FriendRequestFriend) => (
    <View style={styles.row} testID="friend-row">
      <FriendAvatar
        profilePic={entry.profilePic}
        size={48}
        label={`Picture of ${entry.name}`}
        onOpen={() => onOpenPicture(entry.profilePic)}
      />
      <Pressable
        style={styles.nameArea}
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        onPress={() => setDetails(entry)}
      >
        <Text style={styles.name}>{entry.name}</Text>
      </Pressable>
      <View style={styles.side}>
        <Text style={styles.time}>{timeAgo(entry.createdAt)}</Text>
        <View style={styles.chips}>
          <CustomButton label="Accept" onPress={() => store.accept(entry)} />
          <View style={styles.gap} />
          <CustomButton label="Reject" onPress={() => store.reject(entry)} />
        </View>
      </View>
    </View>
  );

  return (
    <>
      <FriendListView
        testID="friend-requests"
        title="Friend Requests"
        emptyText="No Friend Requests Found"
        snapshot={snapshot}
        onRefresh={() => void store.handleRefresh()}
        renderRow={row}
      />
      {details ? (
        <FriendRequserDetailsSheet
          record={details}
          socketService={socketService}
          isPaid={isPaid}
          isActive={isActive}
          onClose={() => setDetails(null)}
          onViewProfile={onOpenProfile}
        />
      ) : null}
    </>
  );
}

export const makeStyles = (c: ThemeColors) =>
  ({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
    nameArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginLeft: 12 },
    name: { fontSize: 16, color: c.text },
    side: { alignItems: 'flex-end' },
    time: { fontSize: 12, color: c.textMuted },
    chips: { flexDirection: 'row' },
    gap: { width: 6 },
    requesting: { fontSize: 11, color: c.textMuted },
  }) as const;
