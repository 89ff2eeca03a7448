/*
 * Drives the language screen through its accessible buttons and checks three results: what is
 * stored, how the buttons look, and where Continue leads. Each test renders a fresh LanguageStore
 * next to a DialogHost, because the "no language" dialog is drawn by that host and not by the
 * screen. Navigation is replaced by a mock, so opening account creation shows up as a recorded
 * call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { LanguageStore, LanguageStoreProvider } from '../i18n/LanguageStore';
import { pushRoute } from '../navigation/routes';
import { DialogHost } from '../widgets/dialogs';
import { LanguageScreen } from './LanguageScreen';
import { fakeServices, withServices } from '../../test/services';

// Just pushRoute is replaced; the rest of the module stays real, so the screen still takes its
// path from the real Routes.
jest.mock('../navigation/routes', () => ({
  ...jest.requireActual('../navigation/routes'),
  pushRoute: jest.fn(),
}));

const services = fakeServices();

let languages: LanguageStore;

function renderScreen() {
  // The store starts in English, yet that does not count as a choice: Continue still asks for one
  // until a button is pressed.
  languages = new LanguageStore('en');
  return render(
    <LanguageStoreProvider store={languages}>
      <LanguageScreen />
      <DialogHost />
    </LanguageStoreProvider>,
    { wrapper: withServices(services) },
  );
}

/**
 * Reads the selected state given to screen readers, which the screen derives from the same flag as
 * the fill colour.
 */
const filled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

describe('LanguageScreen', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  test('Tamil then Sinhala stores "si" and only Sinhala is filled', async () => {
    renderScreen();
    expect(screen.getByText('Choose your language?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tamil' }));
    // The press starts an asynchronous store update that the screen does not await; an empty async
    // act lets it finish before the preferences are read.
    await act(async () => {});
    expect(p.preferences.data.get('selectedLanguage')).toBe('ta');
    fireEvent.press(screen.getByRole('button', { name: 'Sinhala' }));
    await act(async () => {});
    expect(p.preferences.data.get('selectedLanguage')).toBe('si');
    expect(languages.getSnapshot()).toBe('si');
    // The second choice replaces the first: after Tamil and then Sinhala the flags, in the order
    // English, Sinhala, Tamil, are false, true, false.
    expect(['English', 'Sinhala', 'Tamil'].map(filled)).toEqual([false, true, false]);
    expect(screen.getByText('Sinhala')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Tamil')).toHaveStyle({ color: '#000000' });
  });

  test('Continue without a choice shows the dialog and stays; OK closes it', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('No Language Selected')).toBeTruthy();
    expect(screen.getByText('Please select a language before continuing.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('No Language Selected')).toBeNull();
    expect(screen.getByTestId('language-screen')).toBeTruthy();
    // Neither the failed Continue nor closing the dialog may write a language.
    expect(p.preferences.data.has('selectedLanguage')).toBe(false);
  });

  test('Continue with a choice opens account creation; without one it opens nothing', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pushRoute).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText('No Language Selected')).toBeNull();
    expect(pushRoute).toHaveBeenCalledWith('/register');
  });

  test.each([
    ['English', 'Choose your language?', undefined],
    ['Sinhala', 'ඔබේ භාෂාව තෝරන්න', 'සිංහල'],
    ['Tamil', 'உங்கள் மொழியைத் தேர்ந்தெடுக்கவும்', 'தமிழ்'],
  ])('before any choice, %s has its prompt and its name in its own script', (name, prompt, ownName) => {
    renderScreen();
    expect(screen.getByText(prompt)).toBeTruthy();
    const button = screen.getByRole('button', { name });
    // English passes no own name, since it would equal the label and the screen then leaves the
    // second line out.
    if (ownName) expect(within(button).getByText(ownName)).toBeTruthy();
    expect(within(button).getByText(name)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveTextContent(
      /Continue · ඉදිරියට යන්න · தொடரவும்/,
    );
  });
});
