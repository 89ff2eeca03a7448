/*
 * Checks that the exit question belongs to a registration screen only while that screen is on top.
 * A real native stack holds two screens, and only the first uses the hook; pushing the second
 * blurs the first without unmounting it, which is the case under test. The fake back button tells
 * whether a handler took the press, and DialogHost stands beside the navigator so that a dialog
 * can appear.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { fakeServices, withServices } from '../../test/services';
import { DialogHost } from './dialogs';
import { useRegistrationExitDialog } from './registrationExitDialog';

type StackParams = { terms: undefined; portfolio: undefined };
const Stack = createNativeStackNavigator<StackParams>();
const exits: string[] = [];
/**
 * Lets the test go back from outside the tree; inside Terms a local constant of the same name
 * hides it.
 */
const navigation = createNavigationContainerRef<StackParams>();

function Terms() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  // Both functions are new on every render, so the hook's effect subscribes again each time Terms
  // renders.
  useRegistrationExitDialog(
    () => false,
    async () => {
      exits.push('exit');
    },
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Accept"
      onPress={() => navigation.push('portfolio')}
    >
      <Text>Terms</Text>
    </Pressable>
  );
}

const Portfolio = () => <Text>Portfolio</Text>;

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
  exits.length = 0;
});

test('a registration screen covered by the next one offers no exit; shown again, it does', async () => {
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="terms" component={Terms} />
          <Stack.Screen name="portfolio" component={Portfolio} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
    { wrapper: withServices(fakeServices()) },
  );
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  await act(async () => {});
  expect(screen.getByText('Portfolio')).toBeTruthy();
  // Back on the portfolio form is the navigator's: it returns to the terms.
  let consumed = true;
  act(() => {
    consumed = device.backButton.press();
  });
  // False means that no handler took the press: Terms is still mounted underneath, but its blur
  // has removed the subscription.
  expect(consumed).toBe(false);
  expect(screen.queryByText('Do you want to exit the registration process?')).toBeNull();

  // Does by hand what the navigator would do with the unhandled press; the focus event then makes
  // Terms subscribe again.
  act(() => navigation.goBack());
  await act(async () => {});
  act(() => {
    consumed = device.backButton.press();
  });
  expect(consumed).toBe(true);
  expect(screen.getByText('Do you want to exit the registration process?')).toBeTruthy();
});
