/** @jest-environment node */
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { LocalStorage } from './LocalStorage';
import { readRegistrationDraft, writeRegistrationDraft } from './registrationDraft';

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

const draft = { step: 3 as const, age: '30', gender: 'female', otherImages: [] };

describe('the registration draft belongs to the account that made it', () => {
  test('its own account resumes it', async () => {
    await LocalStorage.saveUserData({ id: 5 });
    await writeRegistrationDraft(draft);
    // Ownership rests on the id alone, so saving the member again with a new field leaves the
    // draft in place.
    await LocalStorage.saveUserData({ id: 5, firstName: 'Nimali' });
    expect(await readRegistrationDraft()).toMatchObject(draft);
  });

  test.each([
    ['another account is created or signs in', async () => LocalStorage.saveUserData({ id: 9 })],
    ['the member record is gone', async () => LocalStorage.clearUserData()],
  ])('it is dropped when %s', async (_, next) => {
    await LocalStorage.saveUserData({ id: 5 });
    await writeRegistrationDraft(draft);
    // The draft carries owner "5"; the stored id is now "9" in the first case and null in the
    // second, so neither matches.
    await next();
    expect(await readRegistrationDraft()).toBeNull();
    expect(device.preferences.data.has('registrationDraft')).toBe(false);
  });

  test("a draft left by another account is never offered, even when the record was replaced behind the app's back", async () => {
    await LocalStorage.saveUserData({ id: 5 });
    await writeRegistrationDraft(draft);
    // Setting the preference directly bypasses the cleanup in saveUserData, so the draft is still
    // there when the read begins. The read itself has to notice that owner "5" is not "9", return
    // null and remove the draft.
    device.preferences.data.set('user', JSON.stringify({ id: 9 }));
    expect(await readRegistrationDraft()).toBeNull();
    expect(device.preferences.data.has('registrationDraft')).toBe(false);
  });
});
