/** @jest-environment node */
import { captureLogs } from '../../test/logs';
import { FakePhotos, photo } from '../../test/fakePhotos';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import type { FilePart, RegistrationSteps } from '../api/registration';
import type { ApiResult } from '../api/request';
import { readDraft } from '../data/registrationDraft';
import { birthdayText, calculateAge, progressWidth, RegisterProcessStore } from './registerProcess';

/**
 * Takes the registration wizard through its steps, photo picks, saved draft, submission and exit,
 * with fake photos and recorded dialogs and page openings. The draft passes through the store's
 * default functions into the test platform's preferences, while photo files live in FakePhotos. A
 * second harness over the same photos therefore acts as an app restart. Draft writes are queued
 * and not awaited by the setters, so a test must flush before another store reads the draft.
 */
const lines = captureLogs();
let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
});

/**
 * The fields are records of what the store did, except answers, which is a queue the test fills
 * with the results of coming submissions.
 */
interface Harness {
  wizard: RegisterProcessStore;
  photos: FakePhotos;
  dialogs: [string, string][];
  sent: { steps: RegistrationSteps; files: readonly FilePart[] }[];
  opened: string[];
  answers: ApiResult<void>[];
}

/**
 * Months count from 0, so the default today is 28 February 2024. Fixing it keeps the expected ages
 * from changing with the real date.
 */
function harness(photos = new FakePhotos(), today = new Date(2024, 1, 28)): Harness {
  // The callbacks below write into h, so it has to exist before the store does; the wizard field
  // is a placeholder until the next statement fills it.
  const h: Harness = { wizard: undefined as never, photos, dialogs: [], sent: [], opened: [], answers: [] };
  h.wizard = new RegisterProcessStore({
    showDialog: (title, message) => h.dialogs.push([title, message]),
    showLoadingDialog: () => ({ close: () => undefined }),
    openNicUpload: () => h.opened.push('/nicUpload'),
    openLogin: () => h.opened.push('/loggin'),
    photos,
    now: () => today,
    submit: async (steps, files, onProgress) => {
      h.sent.push({ steps, files });
      // Progress is reported in the middle of the submission, so the later checks for null show
      // that the store resets it afterwards.
      onProgress?.(0.5);
      // An empty queue means success, so a test lists only the results that should come before it.
      return h.answers.shift() ?? { ok: true, value: undefined };
    },
    // The deletion is refused here, so the exit test runs along the failing path.
    deleteUser: async () => ({ ok: false, failure: 'status', status: 500, text: '' }),
  });
  return h;
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * which lets the pending draft writes finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('age', () => {
  // The day is compared only within the birth month. Born on 29 February 2000, the age on 28
  // February 2024 is 24 - 1 = 23, and on 1 March it is 24. From December 2023 to February 2024 the
  // year difference of 1 drops to 0.
  test.each([
    [new Date(2000, 1, 29), new Date(2024, 1, 28), 23],
    [new Date(2000, 1, 29), new Date(2024, 2, 1), 24],
    [new Date(1990, 4, 12), new Date(2024, 4, 12), 34],
    [new Date(1990, 4, 12), new Date(2024, 4, 11), 33],
    [new Date(2023, 11, 1), new Date(2024, 1, 28), 0],
  ])('born %s, on %s: %i', (birthday, today, age) => {
    expect(calculateAge(birthday, today)).toBe(age);
  });

  test('the birthday text is the day at local midnight, zero-padded', () => {
    expect(birthdayText(new Date(1990, 4, 12, 15, 42))).toBe('1990-05-12 00:00:00.000');
    expect(birthdayText(new Date(2001, 0, 5))).toBe('2001-01-05 00:00:00.000');
  });
});

test('the steps: their checks, the arrow, and the progress widths', async () => {
  const { wizard, dialogs } = harness();
  await wizard.restore();
  expect(wizard.getSnapshot()).toMatchObject({ status: 'editing', step: 1 });
  // The width is the step's share of the 180 track, for example 3 / 4 * 180 = 135.
  expect([1, 2, 3, 4].map((s) => progressWidth(s as 1 | 2 | 3 | 4))).toEqual([45, 90, 135, 180]);

  wizard.nextClicked();
  // pop both reads and removes the dialog, so the empty list expected at the end proves that no
  // unexpected dialog appeared.
  expect(dialogs.pop()).toEqual(['Error', 'Please select both age.']);
  // Less than a year old gives "0", which counts as no age.
  wizard.onBirthdayPicked(new Date(2023, 5, 1));
  wizard.nextClicked();
  expect(dialogs.pop()).toEqual(['Error', 'Please select both age.']);
  wizard.onBirthdayPicked(new Date(2000, 1, 29));
  wizard.nextClicked();
  expect(wizard.getSnapshot().step).toBe(2);

  wizard.nextClicked();
  expect(dialogs.pop()).toEqual(['Error', 'Please select gender.']);
  // Going back runs no check and clears nothing, so the age is still there and the next press
  // passes step 1 again.
  wizard.backClicked();
  expect(wizard.getSnapshot()).toMatchObject({ step: 1, values: { age: '23' } });
  wizard.nextClicked();
  wizard.onGenderSelected('Female');
  wizard.nextClicked();
  // No interest is needed.
  wizard.nextClicked();
  expect(wizard.getSnapshot().step).toBe(4);
  expect(dialogs).toEqual([]);
});

test('interests toggle in the order chosen, with no maximum', () => {
  const { wizard } = harness();
  for (const id of ['1', '5', '12']) wizard.toggleInterest(id);
  expect(wizard.getSnapshot().values.interests).toEqual(['1', '5', '12']);
  wizard.toggleInterest('5');
  expect(wizard.getSnapshot().values.interests).toEqual(['1', '12']);
  // Ids 1 and 12 are skipped because toggling a chosen interest removes it. The ten others are
  // added to these two, giving 12.
  for (let id = 1; id <= 12; id++) if (!['1', '12'].includes(String(id))) wizard.toggleInterest(String(id));
  expect(wizard.getSnapshot().values.interests).toHaveLength(12);
});

test('a submission without photos or interests carries the six texts in order', async () => {
  const h = harness();
  // restore is not called, so the status is still "restoring". The setters do not look at the
  // status, and submitting is turned away only while another submission runs.
  h.wizard.onBirthdayPicked(new Date(1990, 4, 12));
  h.wizard.onGenderSelected('Male');
  await h.wizard.submitedClicked();
  expect(h.sent).toHaveLength(1);
  // Comparing entries instead of the object also checks the field order. Interests never touched
  // are sent as the text "null", whereas a list emptied again would be sent as "[]".
  expect(Object.entries(h.sent[0]!.steps)).toEqual([
    ['userId', ''],
    ['gender', 'Male'],
    ['age', '33'],
    ['birthday', '1990-05-12 00:00:00.000'],
    ['interests', 'null'],
    ['terms_agree', '0'],
  ]);
  expect(h.sent[0]!.files).toEqual([]);
  expect(h.opened).toEqual(['/nicUpload']);
});

describe('photos', () => {
  test('the slots: a later tile fills the first free one, the cross keeps positions, and only what is left is sent', async () => {
    const h = harness();
    // The fake hands these out in the order of the pickImage calls, whichever slot is asked for.
    h.photos.queue.push(photo('me.png'), photo('a.jpeg'), photo('b.jpg'));
    await h.wizard.pickImage('profilePic', 'camera');
    // The second tile first: it takes slot 0.
    await h.wizard.pickImage(1, 'gallery');
    // With one photo held the index is min(1, 1, 1) = 1. The pick before it had none held and got
    // min(1, 0, 1) = 0.
    await h.wizard.pickImage(1, 'gallery');
    expect(h.photos.picks.map((p) => p.aspect)).toEqual([
      [2, 3],
      [2, 3],
      [2, 3],
    ]);
    expect(h.wizard.getSnapshot().values.otherImages.map((p) => p?.file.name)).toEqual(['a.jpeg', 'b.jpg']);

    h.wizard.removeOtherImage(0);
    expect(h.wizard.getSnapshot().values.otherImages.map((p) => p?.file.name ?? null)).toEqual([
      null,
      'b.jpg',
    ]);
    await h.wizard.submitedClicked();
    // File names are rebuilt from the slot and the MIME subtype, so "b.jpg" in slot 1 leaves as
    // "otherImages1.jpeg". The emptied slot 0 is skipped without renumbering the other.
    expect(h.sent[0]!.files.map((p) => [p.field, p.file.name, p.file.type])).toEqual([
      ['profilePic', 'profilePic.png', 'image/png'],
      ['otherImages', 'otherImages1.jpeg', 'image/jpeg'],
    ]);
    expect(lines).toContain('Profile Image updated.');
  });

  // The limit of 1,048,576 bytes is inclusive. The reductions map a quality to the resulting size:
  // 900,000 fits, so 0.5 is not tried, while 1,100,000 does not fit and leads to the second
  // attempt. A reduced picture changes its name from .png to .jpg.
  test.each([
    ['kept as it is at or under 1 MiB', 1_048_576, {}, 'me.png', []],
    ['halved at quality 85 when that fits', 3_000_000, { 0.85: 900_000 }, 'me.jpg', [0.85]],
    [
      'halved again at 50 when 85 does not',
      3_000_000,
      { 0.85: 1_100_000, 0.5: 700_000 },
      'me.jpg',
      [0.85, 0.5],
    ],
  ])('a picture is %s', async (_what, bytes, reductions, name, qualities) => {
    const h = harness();
    h.photos.reductions = reductions;
    h.photos.queue.push(photo('me.png', bytes));
    await h.wizard.pickImage('profilePic', 'gallery');
    expect(h.photos.halvings).toEqual(qualities.map((quality) => ({ width: 600, quality })));
    expect(h.wizard.getSnapshot().values.profilePic?.file.name).toBe(name);
    expect(h.dialogs).toEqual([]);
  });

  test('too large after both reductions, or not a picture: a dialog, and nothing changes', async () => {
    const h = harness();
    // The second reduction ends one byte above the limit, the smallest size that is still refused.
    h.photos.reductions = { 0.85: 2_000_000, 0.5: 1_048_577 };
    // The null stands for a cancelled pick, which returns without a dialog; hence three picks and
    // only two dialogs.
    h.photos.queue.push(photo('big.jpg', 5_000_000), photo('notes.pdf'), null);
    await h.wizard.pickImage('profilePic', 'gallery');
    await h.wizard.pickImage(0, 'gallery');
    await h.wizard.pickImage(0, 'gallery');
    expect(h.dialogs).toEqual([
      [
        'Image Size Exceeded',
        'The image size exceeds the 2 MB limit even after resizing. Please select a smaller image.',
      ],
      ['Error', 'Please choose a JPEG or PNG picture.'],
    ]);
    expect(h.wizard.getSnapshot().values).toEqual({ otherImages: [] });
  });
});

test('a refused or failed submission keeps every value for a retry', async () => {
  const h = harness();
  h.photos.queue.push(photo('me.png'));
  h.wizard.onGenderSelected('Other');
  await h.wizard.pickImage('profilePic', 'gallery');
  // Two failures are queued for three submissions, so the third finds the queue empty and
  // succeeds. A refusal by status and a network error show different messages.
  h.answers.push(
    { ok: false, failure: 'status', status: 413, text: '' },
    { ok: false, failure: 'network', error: new Error('offline') },
  );
  await h.wizard.submitedClicked();
  // This second attempt gets through because the failure before it set the status back to
  // "editing"; while "submitting" it would return at once.
  await h.wizard.submitedClicked();
  expect(h.dialogs).toEqual([
    ['Error', 'Failed to submit data. Please try again.'],
    ['Error', 'An error occurred. Please try again.'],
  ]);
  expect(h.wizard.getSnapshot()).toMatchObject({
    status: 'editing',
    progress: null,
    values: { gender: 'Other' },
  });
  expect(h.opened).toEqual([]);
  await h.wizard.submitedClicked();
  expect(h.sent[2]!.files.map((p) => p.field)).toEqual(['profilePic']);
  expect(h.opened).toEqual(['/nicUpload']);
});

describe('the saved draft', () => {
  const ref = { key: 'profilePic', uri: 'file:///d/profilePic.jpg', name: 'me.jpg', type: 'image/jpeg' };
  // One bad value refuses the whole draft, so the wizard never resumes from a partly valid one.
  test.each([
    ['a step out of range', { step: 5, otherImages: [] }],
    ['an age that is a number', { step: 1, age: 30, otherImages: [] }],
    ['an interest that is a number', { step: 3, interests: ['1', 2], otherImages: [] }],
    ['a photo without its type', { step: 4, profilePic: { ...ref, type: undefined }, otherImages: [] }],
    ['three other slots', { step: 4, otherImages: [null, null, null] }],
    ['a broken slot', { step: 4, otherImages: [{ key: 'x' }] }],
  ])('is refused with %s', (_what, value) => {
    expect(readDraft(value)).toBeNull();
  });

  test('is read back whole', () => {
    const draft = {
      step: 4,
      age: '30',
      gender: 'Male',
      interests: ['2'],
      profilePic: ref,
      otherImages: [null, ref],
    };
    expect(readDraft(JSON.parse(JSON.stringify(draft)))).toEqual({ ...draft, birthday: undefined });
  });

  test('a restart resumes the same step with the values and the kept photos', async () => {
    // The account creation stored the new member before the wizard opened.
    device.preferences.data.set('user', JSON.stringify({ id: 31 }));
    // Both harnesses share these photos, so the kept files outlive the first store as files on a
    // device would.
    const photos = new FakePhotos();
    const first = harness(photos);
    await first.wizard.restore();
    first.wizard.onBirthdayPicked(new Date(1995, 6, 3));
    first.wizard.nextClicked();
    first.wizard.onGenderSelected('Male');
    first.wizard.nextClicked();
    first.wizard.toggleInterest('4');
    photos.queue.push(photo('me.jpg'), photo('x.png'));
    await first.wizard.pickImage('profilePic', 'gallery');
    await first.wizard.pickImage(0, 'camera');
    first.wizard.removeOtherImage(0);
    // The values are saved by queued writes that the setters do not await; without this wait the
    // second store could read an older draft.
    await flush();

    const second = harness(photos);
    await second.wizard.restore();
    const { step, values } = second.wizard.getSnapshot();
    expect(step).toBe(3);
    // The age is the saved text, not a new calculation: 2024 - 1995 = 29, less one because 3 July
    // has not come yet.
    expect(values).toMatchObject({
      age: '28',
      birthday: '1995-07-03 00:00:00.000',
      gender: 'Male',
      interests: ['4'],
    });
    expect(values.profilePic?.file).toEqual({
      uri: 'file:///draft/profilePic',
      name: 'me.jpg',
      type: 'image/jpeg',
    });
    // The removed photo was saved as null and comes back as null, so the slot keeps its position
    // across the restart.
    expect(values.otherImages).toEqual([null]);
  });

  test('a photo file that has gone is left out; an unreadable draft starts afresh', async () => {
    const photos = new FakePhotos();
    const first = harness(photos);
    photos.queue.push(photo('me.jpg'));
    await first.wizard.pickImage('profilePic', 'gallery');
    await flush();
    // The draft still refers to the photo, but its file is gone. The store then leaves out that
    // photo and restores the rest.
    photos.kept.clear();
    const second = harness(photos);
    await second.wizard.restore();
    expect(second.wizard.getSnapshot().values.profilePic).toBeUndefined();

    device.preferences.data.set('registrationDraft', '{"step":9}');
    const third = harness(photos);
    await third.wizard.restore();
    expect(third.wizard.getSnapshot()).toMatchObject({
      status: 'editing',
      step: 1,
      values: { otherImages: [] },
    });
  });

  test('it goes, with its photos, once the wizard has submitted', async () => {
    const h = harness();
    h.photos.queue.push(photo('me.jpg'));
    await h.wizard.pickImage('profilePic', 'gallery');
    // No flush is needed here: the store waits for its queued draft writes before removing the
    // draft, so a late write cannot bring it back.
    await h.wizard.submitedClicked();
    expect(device.preferences.data.has('registrationDraft')).toBe(false);
    expect(h.photos.kept.size).toBe(0);
  });
});

test('Exit: the deletion (even refused), the draft and the token go, then the login page opens', async () => {
  const h = harness();
  await device.secureStore.setItem('jwtToken', 'session');
  h.wizard.onGenderSelected('Male');
  const seen: boolean[] = [];
  // Subscribing after the gender is chosen leaves that change out, so the list holds only the two
  // changes made by exit: deletion running, then finished.
  h.wizard.subscribe(() => seen.push(h.wizard.getSnapshot().deleting));
  await h.wizard.exit();
  expect(seen).toEqual([true, false]);
  expect(lines).toContain('Failed to delete user: 500');
  expect(await device.secureStore.getItem('jwtToken')).toBeNull();
  expect(device.preferences.data.get('isLoggedIn')).toBe(false);
  // The draft is removed inside the openLogin callback that the store passes to the exit, just
  // before the login page opens.
  expect(device.preferences.data.has('registrationDraft')).toBe(false);
  expect(h.opened).toEqual(['/loggin']);
});
