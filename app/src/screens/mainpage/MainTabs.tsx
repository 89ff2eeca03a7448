/*
 * Builds the bottom bar of four tabs and gives every tab a native stack of its own, with a page as
 * first screen and the shared screens pushed over it. Two things meet in the TabStacks object the
 * caller passes in: the first screen of a stack registers its navigation there, and the tab
 * navigator's focus listener writes the selected tab. With both known, popSelected can step back
 * inside the visible tab from outside the navigator tree. A counter handed down through a context
 * gives the favourites page a new key when its tab is pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { tabTranslations } from '../../i18n/mainShell';
import { useTranslations } from '../../i18n/translations';
import {
  TAB_ROOT,
  Tabs,
  type MainTabParamList,
  type TabName,
  type TabStackParamList,
} from '../../navigation/routes';
import { useTheme, useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { sharedScreens } from '../shared/sharedScreens';
import { FavouriteListPage } from './FavouriteListPage';
import { Homepage } from './Homepage';
import { MenuUserPage } from './MenuUserPage';
import { MessagesListPage } from './MessagesListPage';

/**
 * The tab screens are mapped from this array, so its order is the order of the buttons in the bar.
 */
const TAB_NAMES: TabName[] = [Tabs.home, Tabs.favourites, Tabs.messages, Tabs.menu];

/**
 * Holds translation keys instead of texts, so the wording is looked up while rendering, in the
 * language then in use. The Record type turns a tab without a key into a compile error.
 */
const TAB_TITLES: Record<TabName, keyof typeof tabTranslations.en> = {
  [Tabs.home]: 'home',
  [Tabs.favourites]: 'favourites',
  [Tabs.messages]: 'messages',
  [Tabs.menu]: 'menu',
};

const ICONS: Record<TabName, keyof typeof MaterialIcons.glyphMap> = {
  [Tabs.home]: 'menu-open',
  [Tabs.favourites]: 'favorite',
  [Tabs.messages]: 'chat-bubble',
  [Tabs.menu]: 'person',
};

const Tab = createBottomTabNavigator<MainTabParamList>();

type TabNavigation = NavigationProp<TabStackParamList>;

/** The stack navigations of the four tabs, so the shell's back handling can pop the selected one. */
export class TabStacks {
  /**
   * Filled as first screens mount. A tab whose first screen has not mounted has no entry, and
   * popSelected answers false for it.
   */
  private stacks = new Map<TabName, TabNavigation>();
  /**
   * A plain field, not React state: writing it renders nothing. It starts on the same tab as the
   * navigator's initialRouteName, so it is right before the first focus event.
   */
  selected: TabName = Tabs.home;

  register(tab: TabName, navigation: TabNavigation): void {
    this.stacks.set(tab, navigation);
  }

  /** Pops the selected tab's top screen; false when it already shows its first screen. */
  popSelected(): boolean {
    const navigation = this.stacks.get(this.selected);
    // The navigation was taken inside the stack, so this is the stack's state and not the tab
    // bar's. With two routes and index 1, top is the second route and gets popped; at index 0 the
    // method returns false and the caller has to handle the back press itself.
    const state = navigation?.getState();
    const top = state?.routes[state.index];
    if (!navigation || !state || !top || state.index === 0) return false;
    // Without a source the action would pop relative to the first screen, whose navigation this is.
    navigation.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
    return true;
  }
}

interface TabsShared {
  stacks: TabStacks;
  favouritesKey: number;
}

/**
 * The null default is why FirstScreen reads the value with optional chaining: without a provider
 * it draws its page and registers nothing.
 */
const TabsContext = createContext<TabsShared | null>(null);

function FirstScreen({ tab, Page }: { tab: TabName; Page: ComponentType }) {
  const shared = useContext(TabsContext);
  const navigation = useNavigation<TabNavigation>();
  // Runs after mounting and again when the stacks object or the navigation changes, so a new
  // TabStacks object is filled too.
  useEffect(() => shared?.stacks.register(tab, navigation), [tab, shared?.stacks, navigation]);
  // A fresh key builds the favourites page anew each time its tab is selected.
  return <Page key={tab === Tabs.favourites ? shared?.favouritesKey : undefined} />;
}

/** One stack per tab, so screens pushed from a tab stay above the bar; each holds the shared screens. */
function tabStack(tab: TabName, Page: ComponentType) {
  // Every call makes a separate navigator, so the history of one tab is independent of the others.
  const Stack = createNativeStackNavigator<TabStackParamList>();
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={TAB_ROOT}>{() => <FirstScreen tab={tab} Page={Page} />}</Stack.Screen>
        {sharedScreens(Stack)}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

/**
 * Built once while the module loads. A component created during a render would be a new type each
 * time, and React would throw away the tab's whole stack with it.
 */
const TAB_STACKS: Record<TabName, ComponentType> = {
  [Tabs.home]: tabStack(Tabs.home, Homepage),
  [Tabs.favourites]: tabStack(Tabs.favourites, FavouriteListPage),
  [Tabs.messages]: tabStack(Tabs.messages, MessagesListPage),
  [Tabs.menu]: tabStack(Tabs.menu, MenuUserPage),
};

function TabIcon({ tab, color, dot }: { tab: TabName; color: string; dot: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <MaterialIcons name={ICONS[tab]} size={26} color={color} />
      {dot ? <View style={styles.dot} testID="unseen-dot" /> : null}
    </View>
  );
}

export interface MainTabsProps {
  hasUnseen: boolean;
  stacks: TabStacks;
}

/** The four tabs and the bottom bar. Remount it (a new key) to rebuild the screens on the first tab. */
export function MainTabs({ hasUnseen, stacks }: MainTabsProps) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const titles = useTranslations(tabTranslations);
  // Raised by one for a press on the favourites button. Going from 0 to 1 changes the key in
  // FirstScreen, so React drops the old page with its state and mounts a new one.
  const [favouritesKey, setFavouritesKey] = useState(0);
  // Memoized so that a change of hasUnseen alone keeps the same context value and does not render
  // the context's readers again.
  const shared = useMemo(() => ({ stacks, favouritesKey }), [stacks, favouritesKey]);

  // The bar shows no labels, so the translated title reaches the user through the accessibility
  // label.
  const options = (tab: TabName) => ({
    tabBarAccessibilityLabel: titles[TAB_TITLES[tab]],
    tabBarButtonTestID: `tab-button-${tab}`,
    tabBarIcon: ({ color }: { color: string }) => (
      <TabIcon tab={tab} color={color} dot={tab === Tabs.messages && hasUnseen} />
    ),
  });

  return (
    <TabsContext.Provider value={shared}>
      <Tab.Navigator
        initialRouteName={Tabs.home}
        backBehavior="none"
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.tabInactive,
          tabBarStyle: styles.bar,
        }}
        screenListeners={({ route }) => ({
          // Listens to focus, not to presses, so a tab selected from code is recorded as well.
          focus: () => {
            stacks.selected = route.name;
          },
        })}
      >
        {TAB_NAMES.map((tab) => (
          <Tab.Screen
            key={tab}
            name={tab}
            component={TAB_STACKS[tab]}
            options={options(tab)}
            listeners={
              tab === Tabs.favourites ? { tabPress: () => setFavouritesKey((k) => k + 1) } : undefined
            }
          />
        ))}
      </Tab.Navigator>
    </TabsContext.Provider>
  );
}

/**
 * The dot is positioned absolutely, so the icon does not move when it appears. A radius of 5 is
 * more than half of 9, which makes it a full circle.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    bar: {
      height: 56,
      backgroundColor: c.bottomBar,
      borderRadius: 10,
      borderTopWidth: 0,
      overflow: 'hidden',
    },
    dot: {
      position: 'absolute',
      top: 0,
      right: -2,
      width: 9,
      height: 9,
      borderRadius: 5,
      backgroundColor: c.badge,
    },
  }) as const;
