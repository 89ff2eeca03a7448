/*
 * Runs both portfolio screens against a fake device, fake services and a fake clock, with their
 * real stores and the dialog and toast hosts. A test renders a screen, lets pending promises
 * finish with settle, types or presses through accessibility labels, and moves the clock forward
 * until the answer is shown. The services are shared by the whole file, so the mocks are reset
 * before each test. The update screen is mounted in a real navigator because it takes a route
 * parameter and must be able to go back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { answer } from '../../../test/answers';
import { installTestPlatform, type TestPlatform } from '../../../test/platform';
import { filledPortfolio } from '../../../test/portfolioFixture';
import { LanguageStore, LanguageStoreProvider } from '../../i18n/LanguageStore';
import {
  isNamedRoute,
  pushRoute,
  SharedScreens,
  TAB_ROOT,
  type NamedRoute,
  type TabStackParamList,
} from '../../navigation/routes';
import { loadLastRoute } from '../../state/splash';
import { ToastHost } from '../../widgets/CustomToast';
import { DialogHost } from '../../widgets/dialogs';
import { CreatePortfolio, type CreatePortfolioProps } from './CreatePortfolio';
import { UpdatePortfolio } from './UpdatePortfolio';
import { fakeServices, withServices } from '../../../test/services';

// Jest lifts this call above the imports, so the screens receive the fake pushRoute too. The rest
// of the module stays real, which the route constants and isNamedRoute depend on.
jest.mock('../../navigation/routes', () => ({
  ...jest.requireActual('../../navigation/routes'),
  pushRoute: jest.fn(),
}));

const services = fakeServices();
const { submitPortfolio, updatePortfolio } = services.api;

/**
 * These are the same functions that the screens reach through withServices; jest.mocked merely
 * gives them the mock type.
 */
const submitMock = jest.mocked(submitPortfolio);
const updateMock = jest.mocked(updatePortfolio);
const status = (code: number) => answer(() => undefined, code, { message: 'x' });
/**
 * CreatePortfolio ignores its props, so a bare route is enough and the cast covers the missing
 * navigation object.
 */
const createProps = {
  route: { key: 'c', name: '/createPortfolioScreen' },
} as unknown as CreatePortfolioProps;

let device: TestPlatform;
// A new platform for each test keeps a lastRoute written by one test from reaching the next. The
// fake clock comes first, before anything can start a timer.
beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
  submitMock.mockReset();
  updateMock.mockReset();
  jest.mocked(pushRoute).mockReset();
});
afterEach(async () => {
  // Runs out dialogs and toasts left over from the test, 20 seconds in five steps of 4. A separate
  // act per step lets React apply the updates of one step, so timers they start can run in the
  // next. This has to happen before the real timers return.
  for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(4000));
  jest.useRealTimers();
});

/**
 * An empty async act flushes promises and effects without moving the fake clock, so states that
 * wait on a timer stay visible.
 */
const settle = () => act(async () => {});
const field = (label: string) => screen.getByLabelText(label);

/**
 * The hosts sit beside the screen because dialogs and toasts are drawn there; without them their
 * texts could not be found.
 */
function renderCreate(language: 'en' | 'si' | 'ta' = 'en') {
  return render(
    <LanguageStoreProvider store={new LanguageStore(language)}>
      <CreatePortfolio {...createProps} />
      <DialogHost />
      <ToastHost />
    </LanguageStoreProvider>,
    { wrapper: withServices(services) },
  );
}

describe('CreatePortfolio', () => {
  test('it saves its route, and the splash restores that route at the next start', async () => {
    renderCreate();
    await settle();
    expect(device.preferences.data.get('lastRoute')).toBe('/createPortfolioScreen');
    // Emptied first, so that the second check can pass only if the pause wrote the route again.
    device.preferences.data.set('lastRoute', '');
    device.lifecycle.emit('paused');
    await settle();
    expect(device.preferences.data.get('lastRoute')).toBe('/createPortfolioScreen');
    device.preferences.data.set('isFirstTimelogin', false);
    device.secureStore.data.set('jwtToken', `t-${Date.now()}`);
    const resets: NamedRoute[] = [];
    // The preferences and the token set above are the state of a returning, signed-in user. The
    // recorded resets must hold one name, which also rules out a second redirect.
    await loadLastRoute({ resetTo: (name) => resets.push(name), push: () => {}, hasRoute: isNamedRoute });
    expect(resets).toEqual(['/createPortfolioScreen']);
  });

  test('the WhatsApp field takes the phone-number rule, and a 9-digit number sends nothing', async () => {
    renderCreate();
    await settle();
    // A function rather than a stored element, so each use reads the field as last rendered.
    const whatsApp = () => field('Number (WhatsApp) *');
    expect(whatsApp().props.placeholder).toBe('07XXXXXXXX');
    fireEvent.changeText(whatsApp(), '7');
    expect(whatsApp().props.value).toBe('');
    fireEvent.changeText(whatsApp(), '0');
    fireEvent.changeText(whatsApp(), '00');
    expect(whatsApp().props.value).toBe('0');
    fireEvent.changeText(whatsApp(), '077123456');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByText('WhatsApp number must be exactly 10 digits long.')).toBeTruthy();
    expect(submitMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The rule refuses an edit as a whole instead of cutting it: eleven digits leave the earlier
    // nine in place, not the first ten. In the same way "7" was refused for not starting with 0,
    // and "00" left "0".
    fireEvent.changeText(whatsApp(), '07712345678');
    expect(whatsApp().props.value).toBe('077123456');
  });

  test('in Sinhala the choices show Sinhala names while their values are sent; 200 opens the plans', async () => {
    submitMock.mockResolvedValue(status(200));
    renderCreate('si');
    await settle();
    expect(screen.getByText('විවාහයේ තත්වය *')).toBeTruthy();
    // The app's own list: a field that opens a sheet of the choices.
    fireEvent.press(screen.getByTestId('portfolio-marriageStatus'));
    const sheet = within(screen.getByTestId('portfolio-marriageStatus-options'));
    expect(sheet.getAllByRole('menuitem').map((option) => option.props.accessibilityLabel)).toEqual([
      'තනි',
      'විවාහක',
      'දික්කසාද වූ',
      'වැන්දඹු',
    ]);
    fireEvent.press(sheet.getByRole('menuitem', { name: 'විවාහක' }));
    expect(screen.queryByTestId('portfolio-marriageStatus-options')).toBeNull();
    expect(screen.getByTestId('portfolio-marriageStatus')).toHaveAccessibilityValue({ text: 'විවාහක' });
    fireEvent.changeText(field('අංකය (WhatsApp) *'), '0771234567');
    // The trailing point is dropped by the store, which is why the request below expects '5'.
    fireEvent.changeText(field('උස ft *'), '5.');
    fireEvent.press(screen.getByRole('button', { name: 'ඉදිරියට' }));
    await settle();
    expect(screen.getByText('Submitting...')).toBeTruthy();
    // The loading text is checked before the clock moves; one second later the request has been
    // answered, the dialog is gone and the plans are open.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(submitMock).toHaveBeenCalledWith(
      expect.objectContaining({ marriageStatus: 'Married', heightFt: '5', whatsAppNumber: '0771234567' }),
    );
    expect(screen.queryByText('Submitting...')).toBeNull();
    expect(pushRoute).toHaveBeenCalledWith('/subscriptionPlaneScreen');
  });

  // The name and number are the sole fields filled in, yet the request goes out: the blank ones do
  // not hold it back here. The name is read again afterwards to show that the refusal did not
  // clear the form.
  test('a 409 shows that the number belongs to another member and keeps the form', async () => {
    submitMock.mockResolvedValue(status(409));
    renderCreate();
    await settle();
    fireEvent.changeText(field('First name *'), 'Nimal');
    fireEvent.changeText(field('Number (WhatsApp) *'), '0771234567');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('This Whatsapp number is already out to another user')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(field('First name *').props.value).toBe('Nimal');
    expect(pushRoute).not.toHaveBeenCalled();
  });
});

describe('UpdatePortfolio', () => {
  const Stack = createNativeStackNavigator<TabStackParamList>();
  const portfolio = filledPortfolio;

  // Stands in for the screen below in the stack: it passes the portfolio as the route parameter
  // and gives Back somewhere to return to.
  function Opener({ navigation }: { navigation: { navigate: (n: string, p: object) => void } }) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open"
        onPress={() => navigation.navigate(SharedScreens.UpdatePortfolio, { portfolio })}
      >
        <Text>open</Text>
      </Pressable>
    );
  }

  // The language is Tamil on purpose, so finding English labels proves that the form ignores the
  // selected language.
  function renderUpdate() {
    render(
      <LanguageStoreProvider store={new LanguageStore('ta')}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={TAB_ROOT} component={Opener as never} />
            <Stack.Screen name={SharedScreens.UpdatePortfolio} component={UpdatePortfolio} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <ToastHost />
      </LanguageStoreProvider>,
      { wrapper: withServices(services) },
    );
  }

  test('English labels in any language, the member values, a success toast and the form stays; back closes it', async () => {
    updateMock.mockResolvedValue(status(200));
    renderUpdate();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Profile Edit' })).toBeTruthy();
    expect(field('First name *').props.value).toBe('Kamala');
    expect(screen.getByTestId('portfolio-marriageStatus')).toHaveAccessibilityValue({ text: 'Divorced' });
    expect(field('Number (WhatsApp) *').props.placeholder).toBeUndefined();
    fireEvent.changeText(field('Job *'), 'Doctor');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByText('Updating...')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The whole portfolio is sent with just the job replaced, so the untouched fields must come
    // through the form unchanged.
    expect(updateMock).toHaveBeenCalledWith({ ...portfolio, job: 'Doctor' });
    expect(screen.getByText('Updating successful')).toBeTruthy();
    expect(field('Job *').props.value).toBe('Doctor');
    // Still unset, because this screen must not become the place where the next start resumes.
    expect(device.preferences.data.get('lastRoute')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByTestId('update-portfolio')).toBeNull();
  });

  // A 409 has its own message on the create screen; here the same status gives the general one.
  test('any failure status shows the update failure dialog', async () => {
    updateMock.mockResolvedValue(status(409));
    renderUpdate();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Failed to update the form. Please try again.')).toBeTruthy();
  });
});
