/*
 * Renders both policy screens in Sinhala and checks their headings, their texts and the back
 * button. Each test passes a mocked goBack as the navigation prop, while the surrounding
 * NavigationContainer serves the real tab navigator inside the policies screen. Pressing a tab
 * therefore changes real navigator state, and pressing back only reaches the mock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installTestPlatform } from '../../../test/platform';
import { LanguageStore, LanguageStoreProvider } from '../../i18n/LanguageStore';
import { privacyPolicyScreen, type PrivacyPolicyScreenProps } from './privacyPolicyScreen';
import { TermsScreen, type TermsScreenProps } from './TermsScreen';

/**
 * JSX reads a tag that starts with a lowercase letter as a built-in element, so the function needs
 * a capitalised alias to be rendered as a component.
 */
const Policies = privacyPolicyScreen;

function withNavigation(node: React.ReactNode) {
  return render(
    <LanguageStoreProvider store={new LanguageStore('si')}>
      <NavigationContainer>{node}</NavigationContainer>
    </LanguageStoreProvider>,
  );
}

beforeEach(() => {
  installTestPlatform();
});

test('the terms screen: headings and terms in the language, and back closes it', async () => {
  const goBack = jest.fn();
  withNavigation(<TermsScreen {...({ navigation: { goBack } } as unknown as TermsScreenProps)} />);
  // Lets pending promises and the state updates they cause settle before the first query.
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'භාවිතා කොන්දේසි' })).toBeTruthy();
  expect(screen.getByText('නියම සහ කොන්දේසි')).toBeTruthy();
  expect(screen.getByText(/අවම වශයෙන් වයස අවුරුදු 18ක් වී ඇත්නම්/)).toBeTruthy();
  expect(screen.queryByText(/at least 18 years of age/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'ආපසු' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('the policies open on the privacy page; the refund tab shows the refund page', async () => {
  const goBack = jest.fn();
  withNavigation(<Policies {...({ navigation: { goBack } } as unknown as PrivacyPolicyScreenProps)} />);
  await act(async () => {});
  expect(screen.getByText('ප්‍රතිපත්ති')).toBeTruthy();
  const privacyTab = screen.getByRole('tab', { name: 'පෞද්ගලිකත්ව ප්රතිපාදන ' });
  expect(privacyTab.props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText(/1\. අප රැස් කරන තොරතුරු/)).toBeTruthy();
  const refundTab = 'මුදල් ආපසු දීමේ ප්‍රතිපත්තිය ';
  fireEvent.press(screen.getByRole('tab', { name: refundTab }));
  // The refund page appears through a navigator update, so this waits for it; the queries after it
  // can then be immediate.
  expect(await screen.findByText('ඔබට අපගේ කැපවීම')).toBeTruthy();
  expect(screen.getByText(/1\. මුදල් ආපසු ලැබීමට සුදුසුකම/)).toBeTruthy();
  expect(screen.getByRole('tab', { name: refundTab }).props.accessibilityState).toMatchObject({
    selected: true,
  });
  fireEvent.press(screen.getByRole('button', { name: 'ආපසු' }));
  // One call proves that the earlier tab press did not also go back.
  expect(goBack).toHaveBeenCalledTimes(1);
});
