import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useStore } from '../../lib/useStore';
import type { FriendListFriend } from '../../model/Friend';
import { FriendsStore } from '../../state/friendLists';
import { useThemedStyles } from '../../theme/ThemeProvider';
import { FriendListDetailsSheet } from './detailSheets';
import { FriendAvatar } from './FriendAvatar';
import { CustomButton, CustomButtonCancel } from './FriendChips';
import { FriendListView } from './FriendListView';
import { makeStyles, type FriendListScreenProps } from './FriendRequests';

/** The member's friends with "Unfriend", and the requests the member sent with "cancel". */
export function Friends({
  memberId,
  socketService,
  isPaid,
  isActive,
  onOpenPicture,
  onOpenProfile,
}: FriendListScreenProps) {
  const store = useMemo(
    () => new FriendsStore({ memberId, socket: socketService }),
    [memberId, socketService],
  );
  const snapshot = useStore(store);
  const styles = useThemedStyles(makeStyles);
  const [details, setDetails] = useState<FriendListFriend | null>(null);

  const action = (entry: FriendListFriend) => {
    if (entry.status === 'friend')
      return <CustomButton label="Unfriend" onPress={() => store.unfriend(entry)} />;
    if (entry.status === 'pending') {
      return (
        <>
          <Text style={styles.requesting}>Requesting..</Text>
          <CustomButtonCancel onPress={() => store.cancel(entry)} />
        </>
      );
    }
    return null;
  };

  const row = (entry: FriendListFriend) => (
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
      <View style={styles.side}>{action(entry)}</View>
    </View>
  );

  return (
    <>
      <FriendListView
        testID="friends"
        title="Friends"
        emptyText="No Friends Found"
        snapshot={snapshot}
        onRefresh={() => void store.handleRefresh()}
        renderRow={row}
      />
      {details ? (
        <FriendListDetailsSheet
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
