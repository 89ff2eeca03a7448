/*
 * Shows three views side by side that can be swiped or chosen by buttons: friend requests, friends
 * and the own profile. A top tab navigator keeps the selection, and the custom button row reads it
 * and asks the navigator to change it. The two lists get the same props from the shell and learn
 * from the navigator's focus whether they are in view. Pictures and profiles opened from a list go
 * to the stack around this page, so they cover the tab buttons.
 */
import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { menuTabTranslations } from '../../i18n/friends';
import { useTranslations } from '../../i18n/translations';
import { SharedScreens, type TabStackParamList } from '../../navigation/routes';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { FriendRequests } from '../../widgets/friends/FriendRequests';
import type { FriendListScreenProps } from '../../widgets/friends/FriendListScreen';
import { Friends } from '../../widgets/friends/Friends';
import { ProfilePage } from './ProfilePage';
import { useShellArgs } from '../../providers/ShellContext';

/**
 * The keys are route names, and undefined says that none of the routes takes parameters.
 */
type MenuViews = { 'Friend Requests': undefined; Friends: undefined; 'Profile Details': undefined };

const TopTabs = createMaterialTopTabNavigator<MenuViews>();

/**
 * Route names stay fixed while the visible labels follow the language, so the two are joined here.
 * A route added to MenuViews without a label key does not compile.
 */
const LABEL_KEYS: Record<keyof MenuViews, keyof typeof menuTabTranslations.en> = {
  'Friend Requests': 'friendRequests',
  Friends: 'friends',
  'Profile Details': 'profileDetails',
};

/** The row of three tab buttons; the selected one follows the swipe. */
function MenuTabButtons({ state, navigation }: MaterialTopTabBarProps) {
  const styles = useThemedStyles(makeStyles);
  const t = useTranslations(menuTabTranslations);
  return (
    <View style={styles.buttons} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        // Derived from the navigator's state and not stored here, so a swipe and a press both move
        // the highlight.
        const selected = state.index === index;
        // The tab bar props type the route name as a plain string; the cast holds as long as the
        // navigator below declares just the routes of MenuViews.
        const label = t[LABEL_KEYS[route.name as keyof MenuViews]];
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => {
              // A press on the selected button does nothing, so no needless navigation is
              // dispatched.
              if (!selected) navigation.navigate(route.name);
            }}
            style={[styles.button, selected ? styles.selected : styles.unselected]}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A friend list told whether its tab is in view. */
function ListTab({ List, ...props }: FriendListScreenProps & { List: ComponentType<FriendListScreenProps> }) {
  // The focus hook answers for the screen it is called in. That is why this is a component
  // rendered inside a tab's screen: called in MenuUserPage, it would report the focus of the whole
  // page.
  return <List {...props} shown={useIsFocused()} />;
}

/** The menu tab: the friend requests, the friends and the own profile, side by side. */
export function MenuUserPage() {
  const { memberId, socketService, isPaid, isActive } = useShellArgs();
  // Taken outside the top tab navigator, so it belongs to the surrounding stack, where the shared
  // screens are registered.
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const styles = useThemedStyles(makeStyles);
  // One set of props for both lists, so they work for the same member over the same socket.
  const lists = {
    memberId,
    socketService,
    isPaid,
    isActive,
    onOpenPicture: (path: string) => navigation.navigate(SharedScreens.FullScreenImage, { path }),
    // The parameter hides the outer memberId: here it is the person whose profile opens, not the
    // signed-in member.
    onOpenProfile: (memberId: string) => navigation.navigate(SharedScreens.UserProfileScreen, { memberId }),
  };
  // With lazy set, a view is mounted when it is first opened, so the friends are not fetched while
  // the requests are the only view seen.
  return (
    <View style={styles.screen} testID="tab-Menu">
      <TopTabs.Navigator tabBar={(props) => <MenuTabButtons {...props} />} screenOptions={{ lazy: true }}>
        <TopTabs.Screen name="Friend Requests">
          {() => <ListTab List={FriendRequests} {...lists} />}
        </TopTabs.Screen>
        <TopTabs.Screen name="Friends">{() => <ListTab List={Friends} {...lists} />}</TopTabs.Screen>
        <TopTabs.Screen name="Profile Details" component={ProfilePage} />
      </TopTabs.Navigator>
    </View>
  );
}

/**
 * Takes the theme's colours as a parameter, so the styles can be made for whichever theme is
 * active. The const assertion keeps values such as 'row' as literal types.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    screen: { flex: 1, backgroundColor: c.background },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      paddingVertical: 8,
      backgroundColor: c.background,
    },
    // Longer labels than the English ones wrap inside their button instead of leaving the row.
    button: { flexShrink: 1, padding: 10, borderRadius: 8, marginHorizontal: 2 },
    selected: { backgroundColor: c.primary },
    unselected: { backgroundColor: c.tabButton },
    buttonText: { color: c.onTabButton, fontWeight: '600', textAlign: 'center' },
  }) as const;
