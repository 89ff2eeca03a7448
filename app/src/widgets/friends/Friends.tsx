/*
 * Binds the generic friend list to the friends store and picks the control beside a row from that
 * entry's status. FriendList receives the store factory and the side callback, and the callback is
 * given the entry together with the store it must act on, so no store is held here.
 */
import { Text } from 'react-native';

import type { FriendListFriend } from '../../model/Friend';
import type { FriendsStore } from '../../state/friendLists';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FriendListDetailsSheet } from './detailSheets';
import { CustomButton, CustomButtonCancel } from './FriendChips';
import { FriendList, type FriendListScreenProps } from './FriendListScreen';
import type { StoreFactories, FriendListOwner } from '../../providers/stores';

/**
 * Kept outside the component, so FriendList receives the same function on every render.
 */
const friendsStore = (stores: StoreFactories, owner: FriendListOwner) => stores.friends(owner);

/** The member's friends with "Unfriend", and the requests the member sent with "cancel". */
export function Friends(props: FriendListScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const action = (entry: FriendListFriend, store: FriendsStore) => {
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
  // The spread comes first, so the attributes after it win over props of the same name.
  return (
    <FriendList
      {...props}
      createStore={friendsStore}
      testID="friends"
      title="Friends"
      emptyText="No Friends Found"
      Sheet={FriendListDetailsSheet}
      side={action}
    />
  );
}

const makeStyles = (c: ThemeColors) => ({ requesting: { fontSize: 11, color: c.textMuted } }) as const;
