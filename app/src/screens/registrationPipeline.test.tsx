/*
 * Tests the three screens that follow account creation: the wizard, the card upload and the terms.
 * They share one set of fake services, with success as the default answer except for deleting the
 * account, which fails. Each test renders a single screen with its hosts and presses controls by
 * their visible labels, so a move to the next screen shows up as a recorded route call and not as
 * a new page. Time passes only when a test advances the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePhotos, photo } from '../../test/fakePhotos';
import { captureLogs } from '../../test/logs';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import type { Lang } from '../i18n/languages';
import { LanguageStore, LanguageStoreProvider } from '../i18n/LanguageStore';
import { pushRoute, resetTo } from '../navigation/routes';
import { toastQueue } from '../state/toastQueue';
import { ToastHost } from '../widgets/CustomToast';
import { DialogHost } from '../widgets/dialogs';
import { RegisterProcessScreen, type RegisterProcessScreenProps } from './RegisterProcessScreen';
import { RegisterTermsScreen, type RegisterTermsScreenProps } from './RegisterTermsScreen';
import { UploadCardScreen, type UploadCardScreenProps } from './UploadCardScreen';
import { fakeServices, withServices } from '../../test/services';

// Both ways of leaving a screen are recorded: `pushRoute` for going forward, `resetTo` for leaving
// registration. The rest of the module stays real.
jest.mock('../navigation/routes', () => ({
  ...jest.requireActual('../navigation/routes'),
  pushRoute: jest.fn(),
  resetTo: jest.fn(),
}));

const services = fakeServices();
const { agreeTerms, deleteNewAccount: deleteUser, submitRegistrationSteps, uploadNicImages } = services.api;

/**
 * The cast gives access to the fake's own `queue` and `kept`. A test pushes a photo onto the queue
 * before pressing a source button, and that photo becomes the pick.
 */
const photos = services.photos as FakePhotos;
const ok = { ok: true, value: undefined } as const;
let device: TestPlatform;
captureLogs();

beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
  // The fake photo service outlives a test, so its queue and kept photos are emptied here; a
  // leftover photo would otherwise answer a later test's pick.
  photos.queue.length = 0;
  photos.kept.clear();
  jest.mocked(submitRegistrationSteps).mockResolvedValue(ok);
  jest.mocked(uploadNicImages).mockResolvedValue(ok);
  jest.mocked(agreeTerms).mockResolvedValue(ok);
  // Deletion fails with status 500 by default. The exit tests therefore also show that leaving for
  // the login page does not depend on the server's answer.
  jest.mocked(deleteUser).mockResolvedValue({ ok: false, failure: 'status', status: 500, text: '' });
});

afterEach(async () => {
  // Six steps of 4000 ms let queued toasts run out before real timers return. They are separate so
  // that work started by one step is scheduled before the next.
  for (let i = 0; i < 6; i++) await act(async () => jest.advanceTimersByTime(4000));
  jest.useRealTimers();
});

function renderScreen(node: React.ReactElement, language: Lang = 'en') {
  return render(
    <LanguageStoreProvider store={new LanguageStore(language)}>
      {node}
      <DialogHost />
      <ToastHost />
    </LanguageStoreProvider>,
    { wrapper: withServices(services) },
  );
}

const settle = () => act(async () => {});
/**
 * Supplies only the route, with the name doubling as key; the screens get no navigation object.
 * The comma in `<P,>` keeps the type parameter from being parsed as a JSX tag.
 */
const props = <P,>(name: string) => ({ route: { key: name, name } }) as unknown as P;
/**
 * Waits after the press so that dialogs and steps opened from a promise are on screen when the
 * caller looks. A name must match one button only, or the query throws.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('RegisterProcessScreen', () => {
  const wizard = (language: Lang = 'en') =>
    renderScreen(<RegisterProcessScreen {...props<RegisterProcessScreenProps>('/registerStep')} />, language);

  test('step 1: the route is saved, Next needs an age, and the date picker gives one', async () => {
    wizard();
    await settle();
    expect(device.preferences.data.get('lastRoute')).toBe('/registerStep');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The bar grows by 45 a step: 45 on the first, 90 once the gender question is reached.
    expect(screen.getByTestId('wizard-progress-bar')).toHaveStyle({ width: 45 });

    // Without an age the step does not advance. The dialog has to be closed before the test goes
    // on.
    await press('Next');
    expect(screen.getByText('Please select both age.')).toBeTruthy();
    await press('OK');

    // Before a birthday the circle asks for one.
    expect(screen.getByTestId('age-circle')).toHaveTextContent('?');
    expect(screen.getByLabelText('Please provide your age in years')).toBeTruthy();
    fireEvent.press(screen.getByTestId('age-date'));
    await settle();
    fireEvent(screen.getByTestId('date-year'), 'valueChange', 1990);
    await press('OK');
    // The age depends on the day the test runs, so the pattern asks for two digits and not for a
    // fixed number.
    expect(screen.getByTestId('age-circle')).toHaveTextContent(/^\d{2}$/);
    await press('Next');
    expect(screen.getByText('What’s Your Gender?')).toBeTruthy();
    expect(screen.getByTestId('wizard-progress-bar')).toHaveStyle({ width: 90 });
  });

  test('a saved draft reopens its step; Sinhala labels report English values; the photos go with Submit', async () => {
    // The draft's owner is the stored user's id written as a string, `'31'` for 31. Both must be
    // in place before the wizard is rendered, since it reads them on opening.
    device.preferences.data.set('user', JSON.stringify({ id: 31 }));
    device.preferences.data.set(
      'registrationDraft',
      JSON.stringify({ step: 2, age: '30', otherImages: [], owner: '31' }),
    );
    wizard('si');
    await settle();
    // Step 2 is the gender question, so the first press already needs the draft to have been
    // restored.
    await press('ගැහැණු');
    expect(screen.getByRole('button', { name: 'ගැහැණු' })).toBeSelected();
    await press('ඊළඟ');
    await press('කියවීම');
    await press('සංචාරය');
    expect(screen.getByRole('button', { name: 'සංචාරය' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'සංගීතය' })).not.toBeSelected();
    await press('ඊළඟ');

    // The photo is queued first, then the tile opens the source choice and the gallery button
    // takes it.
    photos.queue.push(photo('me.png'));
    await press('පැතිකඩ ඡායාරූපය');
    await press('ගැලරිය මගින්');
    expect(screen.getByTestId('photo-profile-picture')).toBeTruthy();
    await press('ඉදිරිපත් කරන්න');
    const [steps, files] = jest.mocked(submitRegistrationSteps).mock.calls[0]!;
    // The Sinhala label is sent as `Female`, the age comes unchanged from the draft, and the two
    // chips arrive as a JSON string of their ids, not as an array.
    expect(steps).toMatchObject({ gender: 'Female', age: '30', interests: '["1","5"]' });
    // The picked `me.png` is sent under the name of its slot, and the two empty slots add no
    // files.
    expect(files.map((p) => p.file.name)).toEqual(['profilePic.png']);
    expect(jest.mocked(pushRoute).mock.calls).toEqual([['/nicUpload']]);
    // A successful submission removes the draft, so the finished wizard is not reopened from it.
    expect(device.preferences.data.has('registrationDraft')).toBe(false);
  });

  test('back opens the exit dialog: "No" stays, "Exit" deletes and opens the login page', async () => {
    wizard();
    await settle();
    act(() => void device.backButton.press());
    expect(screen.getByText('Do you want to exit the registration process?')).toBeTruthy();
    await press('No');
    expect(deleteUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-process')).toBeTruthy();

    // A token is stored before the second attempt; without it, the `null` check after Exit would
    // pass even if nothing had been removed.
    await device.secureStore.setItem('jwtToken', 'session');
    act(() => void device.backButton.press());
    await press('Exit');
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(await device.secureStore.getItem('jwtToken')).toBeNull();
    expect(jest.mocked(resetTo).mock.calls).toEqual([['/loggin']]);
  });
});

describe('UploadCardScreen', () => {
  const card = (language: Lang = 'en') =>
    renderScreen(<UploadCardScreen {...props<UploadCardScreenProps>('/nicUpload')} />, language);

  test('License shows one card; the chosen front is uploaded, then the terms open after the toast', async () => {
    card();
    await settle();
    expect(device.preferences.data.get('lastRoute')).toBe('/nicUpload');
    expect(screen.getByText('Upload Your NIC Card Back Image')).toBeTruthy();
    // The default document, the NIC, asks for a back image too. Choosing License drops that card
    // and changes the wording of the front one.
    fireEvent(screen.getByTestId('document-type'), 'valueChange', 'License');
    await settle();
    expect(screen.queryByText('Back Image')).toBeNull();
    expect(screen.getByText('Upload Your License Front Image')).toBeTruthy();

    // Uploading without a picture opens a dialog that names the chosen document.
    await press('Upload Images');
    expect(screen.getByText('Please Select Your License Front Image')).toBeTruthy();
    await press('OK');

    photos.queue.push(photo('front.jpg'));
    await press('By Camera: Front Image');
    expect(screen.getByTestId('card-front-picture')).toBeTruthy();
    await press('Upload Images');
    // A licence sends the front image alone, although the same call can carry several photos.
    expect(jest.mocked(uploadNicImages).mock.calls[0]![0].map((p) => p.field)).toEqual(['frontImage']);
    expect(toastQueue.getSnapshot().current?.message).toBe('Data uploaded successfully');
    // The upload is done but its toast still shows; the terms open only after the clock has moved
    // on by 4000 ms.
    expect(pushRoute).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(jest.mocked(pushRoute).mock.calls).toEqual([['/termsAprroveScreen']]);
  });

  test('Tamil labels; back and "Exit" leave for the login page', async () => {
    card('ta');
    await settle();
    expect(screen.getByText('முகவரியோ அட்டை ஏற்றுக')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'கேலரி மூலம்: முன்பக்கம்' })).toBeTruthy();
    act(() => void device.backButton.press());
    expect(screen.getByText('பதிவு செயல்முறையிலிருந்து வெளியேற விரும்புகிறீர்களா?')).toBeTruthy();
    await press('வெளியேறு');
    expect(jest.mocked(resetTo).mock.calls).toEqual([['/loggin']]);
  });
});

describe('RegisterTermsScreen', () => {
  const terms = () =>
    renderScreen(<RegisterTermsScreen {...props<RegisterTermsScreenProps>('/termsAprroveScreen')} />, 'si');

  test('Sinhala buttons, messages and terms; Decline warns, Accept sends and leads on', async () => {
    terms();
    await settle();
    expect(device.preferences.data.get('lastRoute')).toBe('/termsAprroveScreen');
    expect(screen.getByText('භාවිතා කොන්දේසි')).toBeTruthy();
    expect(screen.getByText(/අවම වශයෙන් වයස අවුරුදු 18ක් වී ඇත්නම්/)).toBeTruthy();
    // Declining only warns: the screen stays and nothing is sent, so the user can still accept.
    await press('ප්‍රතික්ෂේප කරන්න');
    expect(screen.getByText('ඉදිරියට යාමට කොන්දේසිවලට එකඟ වන්න')).toBeTruthy();
    await press('හරි');
    expect(agreeTerms).not.toHaveBeenCalled();

    // The failure is queued for one call. The second Accept falls back to the success set in
    // `beforeEach`, which shows that a failed attempt can be repeated.
    jest.mocked(agreeTerms).mockResolvedValueOnce({ ok: false, failure: 'status', status: 500, text: '' });
    await press('පිළිගන්න');
    expect(screen.getByText('කොන්දේසි පිළිගැනීම අසාර්ථකයි. කරුණාකර නැවත උත්සාහ කරන්න.')).toBeTruthy();
    await press('හරි');
    await press('පිළිගන්න');
    expect(agreeTerms).toHaveBeenCalledTimes(2);
    // The next route is recorded without the clock being advanced, so this screen does not wait
    // for a toast. `toContain` leaves room for other route calls.
    expect(jest.mocked(pushRoute).mock.calls.map(([name]) => String(name))).toContain(
      '/createPortfolioScreen',
    );
  });
});
