import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FriendRequests } from '../../widgets/friends/FriendRequests';
import { PaymentEntries } from '../payments/PaymentEntries';
import { Friends } from '../../widgets/friends/Friends';
import { useShellArgs } from './ShellContext';

type MenuViews = { 'Friend Requests': undefined; Friends: undefined; 'Profile Details': undefined };

const TopTabs = createMaterialTopTabNavigator<MenuViews>();

/** The row of three tab buttons; the selected one follows the swipe. */
function MenuTabButtons({ state, navigation }: MaterialTopTabBarProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.buttons} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const selected = state.index === index;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={route.name}
            accessibilityState={{ selected }}
            onPress={() => {
              if (!selected) navigation.navigate(route.name);
            }}
            style={[styles.button, selected ? styles.selected : styles.unselected]}
          >
            <Text style={styles.buttonText}>{route.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Until the own profile is built, this view says so and leads to the settings and the payment screens. */
function ProfileDetailsPlaceholder() {
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.placeholder} testID="profile-details">
      <Text style={styles.placeholderText}>Your own profile is not in this build yet.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => navigation.navigate(SharedScreens.AccountSettingsPage)}
        style={styles.settings}
      >
        <Text style={styles.settingsText}>Settings</Text>
      </Pressable>
      <PaymentEntries />
    </View>
  );
}

/** The menu tab: the friend requests, the friends and the own profile, side by side. */
export function MenuUserPage() {
  const { memberId, socketService, isPaid, isActive } = useShellArgs();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const styles = useThemedStyles(makeStyles);
  const lists = {
    memberId,
    socketService,
    isPaid,
    isActive,
    onOpenPicture: (path: string) => navigation.navigate(SharedScreens.FullScreenImage, { path }),
    onOpenProfile: (memberId: string) => navigation.navigate(SharedScreens.UserProfileScreen, { memberId }),
  };
  return (
    <View style={styles.screen} testID="tab-Menu">
      <TopTabs.Navigator tabBar={(props) => <MenuTabButtons {...props} />} screenOptions={{ lazy: true }}>
        <TopTabs.Screen name="Friend Requests">{() => <FriendRequests {...lists} />}</TopTabs.Screen>
        <TopTabs.Screen name="Friends">{() => <Friends {...lists} />}</TopTabs.Screen>
        <TopTabs.Screen name="Profile Details" component={ProfileDetailsPlaceholder} />
      </TopTabs.Navigator>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      paddingVertical: 8,
      backgroundColor: c.background,
    },
    button: { padding: 10, borderRadius: 8 },
    selected: { backgroundColor: c.primary },
    unselected: { backgroundColor: c.tabButton },
    buttonText: { color: c.onTabButton, fontWeight: '600' },
    placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
    placeholderText: { color: c.text, fontSize: 16, marginBottom: 20, textAlign: 'center' },
    settings: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8, backgroundColor: c.primary },
    settingsText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
  }) as const;
