import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRIMARY } from '../../widgets/colors';
import { FavouriteListPage } from './FavouriteListPage';
import { Homepage } from './Homepage';
import { MenuUserPage } from './MenuUserPage';
import { MessagesListPage } from './MessagesListPage';

export type MainTabParamList = {
  HomeTab: undefined;
  FavouritesTab: undefined;
  MessagesTab: undefined;
  MenuTab: undefined;
};
type TabName = keyof MainTabParamList;

const TAB_NAMES: TabName[] = ['HomeTab', 'FavouritesTab', 'MessagesTab', 'MenuTab'];

export const TAB_TITLES: Record<TabName, string> = {
  HomeTab: 'Home',
  FavouritesTab: 'Favourites',
  MessagesTab: 'Messages',
  MenuTab: 'Menu',
};

const ICONS: Record<TabName, keyof typeof MaterialIcons.glyphMap> = {
  HomeTab: 'menu-open',
  FavouritesTab: 'favorite',
  MessagesTab: 'chat-bubble',
  MenuTab: 'person',
};

export const SYSTEM_GREY = '#8E8E93';

const Tab = createBottomTabNavigator<MainTabParamList>();

// One stack per tab, so screens pushed from a tab stay above the bar.
const HomeStack = createNativeStackNavigator();
const FavouritesStack = createNativeStackNavigator();
const MessagesStack = createNativeStackNavigator();
const MenuStack = createNativeStackNavigator();

/** The stack navigations of the four tabs, so the shell's back handling can pop the selected one. */
export class TabStacks {
  private stacks = new Map<TabName, NavigationProp<ParamListBase>>();
  selected: TabName = 'HomeTab';

  register(tab: TabName, navigation: NavigationProp<ParamListBase>): void {
    this.stacks.set(tab, navigation);
  }

  /** Pops the selected tab's top screen; false when it already shows its first screen. */
  popSelected(): boolean {
    const navigation = this.stacks.get(this.selected);
    const state = navigation?.getState();
    if (!navigation || !state || state.index === 0) return false;
    navigation.dispatch({ ...StackActions.pop(), target: state.key });
    return true;
  }
}

interface TabsShared {
  stacks: TabStacks;
  favouritesKey: number;
}

const TabsContext = createContext<TabsShared | null>(null);

function FirstScreen({ tab, Page }: { tab: TabName; Page: ComponentType }) {
  const shared = useContext(TabsContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => shared?.stacks.register(tab, navigation), [tab, shared?.stacks, navigation]);
  // A fresh key builds the favourites page anew each time its tab is selected.
  return <Page key={tab === 'FavouritesTab' ? shared?.favouritesKey : undefined} />;
}

function stackFor(Stack: ReturnType<typeof createNativeStackNavigator>, tab: TabName, Page: ComponentType) {
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={`${tab}Root`}>{() => <FirstScreen tab={tab} Page={Page} />}</Stack.Screen>
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab}Stack`;
  return TabStack;
}

const TAB_STACKS: Record<TabName, ComponentType> = {
  HomeTab: stackFor(HomeStack, 'HomeTab', Homepage),
  FavouritesTab: stackFor(FavouritesStack, 'FavouritesTab', FavouriteListPage),
  MessagesTab: stackFor(MessagesStack, 'MessagesTab', MessagesListPage),
  MenuTab: stackFor(MenuStack, 'MenuTab', MenuUserPage),
};

function TabIcon({ tab, color, dot }: { tab: TabName; color: string; dot: boolean }) {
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
  const [favouritesKey, setFavouritesKey] = useState(0);
  const shared = useMemo(() => ({ stacks, favouritesKey }), [stacks, favouritesKey]);

  const options = (tab: TabName) => ({
    tabBarAccessibilityLabel: TAB_TITLES[tab],
    tabBarButtonTestID: `tab-button-${tab}`,
    tabBarIcon: ({ color }: { color: string }) => (
      <TabIcon tab={tab} color={color} dot={tab === 'MessagesTab' && hasUnseen} />
    ),
  });

  return (
    <TabsContext.Provider value={shared}>
      <Tab.Navigator
        initialRouteName="HomeTab"
        backBehavior="none"
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarActiveTintColor: PRIMARY,
          tabBarInactiveTintColor: SYSTEM_GREY,
          tabBarStyle: styles.bar,
        }}
        screenListeners={({ route }) => ({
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
              tab === 'FavouritesTab' ? { tabPress: () => setFavouritesKey((k) => k + 1) } : undefined
            }
          />
        ))}
      </Tab.Navigator>
    </TabsContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: '#FFFFFF',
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
    backgroundColor: '#FF0000',
  },
});
