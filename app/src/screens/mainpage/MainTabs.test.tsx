import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../../test/platform';
import { MainTabs, TabStacks } from './MainTabs';
import { fakeServices, withServices } from '../../../test/services';

// A first screen that opens the shared image viewer, as any tab's screen may.
jest.mock('./MessagesListPage', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to require what it uses itself.
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  function MessagesListPage() {
    const navigation = useNavigation();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('FullScreenImage', { path: '/uploads/a.jpg' })}
      >
        <Text>Open picture</Text>
      </Pressable>
    );
  }
  return { MessagesListPage };
});

// The feed and the favourites need the member's session, which these tests leave out.
jest.mock('./Homepage', () => ({ Homepage: () => null }));
jest.mock('./FavouriteListPage', () => ({ FavouriteListPage: () => null }));

const services = fakeServices();

/**
 * The object is returned so that a test can drive the same stacks as the rendered tabs.
 */
function renderTabs(stacks = new TabStacks()) {
  render(
    <NavigationContainer>
      <MainTabs hasUnseen={false} stacks={stacks} />
    </NavigationContainer>,
    { wrapper: withServices(services) },
  );
  return stacks;
}

const settle = async () => {
  // Each empty `act` flushes pending promises and the renders they cause; a few rounds let updates
  // that trigger others finish.
  for (let i = 0; i < 3; i++) await act(async () => {});
};

describe('tab stacks', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  test('a tab pushes a shared screen above the bar; its back arrow returns to the tab', async () => {
    renderTabs();
    await settle();
    fireEvent.press(screen.getByLabelText('Messages'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    // The viewer's code loads when it is first opened.
    await act(() => import('../../widgets/FullScreenImage'));
    await settle();
    expect(screen.getByTestId('full-screen-image')).toBeTruthy();
    // The picture's address must end in a query made only of digits.
    expect(screen.getByTestId('full-screen-image-picture').props.source).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/\/api\/uploads\/a\.jpg\?\d+$/) }),
    ]);
    // The bar's tab is still found while the viewer is open.
    expect(screen.getByLabelText('Home')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByTestId('full-screen-image')).toBeNull();
    expect(screen.getByText('Open picture')).toBeTruthy();
    // The viewer's first load transforms its whole module graph, which takes over 20 s on a busy machine.
  }, 60_000);

  test("the shell's back handling pops the selected tab's stack, then reports its first screen", async () => {
    const stacks = renderTabs();
    await settle();
    fireEvent.press(screen.getByLabelText('Messages'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    await settle();
    expect(stacks.selected).toBe('MessagesTab');
    // Popping changes navigation state, so it runs inside `act`.
    act(() => {
      expect(stacks.popSelected()).toBe(true);
    });
    await settle();
    expect(screen.queryByTestId('full-screen-image')).toBeNull();
    // With the tab back at its first screen, nothing is left to pop.
    expect(stacks.popSelected()).toBe(false);
  });
});
