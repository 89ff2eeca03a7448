/** @jest-environment node */
// The identity card upload and the terms step of the registration.
import { captureLogs } from '../../test/logs';
import { FakePhotos, photo } from '../../test/fakePhotos';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import type { FilePart } from '../api/registration';
import type { ApiResult } from '../api/request';
import { RegisterTermsStore } from './registerTerms';
import { ToastType } from './toastQueue';
import { UploadCardStore } from './uploadCard';

/**
 * Collects what the stores log; the exit tests read the outcome of the deletion from it.
 */
const lines = captureLogs();
let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform();
});

/**
 * A refusal the server did answer. Its 500 is the number the deletion logs in the last test.
 */
const refused: ApiResult<void> = { ok: false, failure: 'status', status: 500, text: '' };

describe('identity card upload', () => {
  function harness() {
    const photos = new FakePhotos();
    // The record is made before the store because the store's callbacks write into it; `card` is
    // filled in straight afterwards.
    const h = {
      photos,
      dialogs: [] as [string, string][],
      toasts: [] as [string, ToastType][],
      sent: [] as (readonly FilePart[])[],
      opened: [] as string[],
      answers: [] as ApiResult<void>[],
      card: undefined as unknown as UploadCardStore,
    };
    h.card = new UploadCardStore({
      showDialog: (title, message) => h.dialogs.push([title, message]),
      showLoadingDialog: () => ({ close: () => undefined }),
      showToast: async (message, kind) => {
        h.toasts.push([message, kind]);
      },
      openTerms: () => h.opened.push('/termsAprroveScreen'),
      openLogin: () => h.opened.push('/loggin'),
      photos,
      upload: async (parts) => {
        h.sent.push(parts);
        // Queued answers are used up in order, and an empty queue means success, so a test lists
        // only the failures it wants.
        return h.answers.shift() ?? { ok: true, value: undefined };
      },
      // The deletion gets no answer here, which takes the logging branch that has an error but no
      // status number.
      deleteUser: async () => ({ ok: false, failure: 'network', error: new Error('offline') }),
    });
    return h;
  }

  // Three uploads stop at three different checks: with no image the front is missing, with one
  // picked the back is missing, and after the switch to License the front is missing again because
  // switching drops the picked image.
  test('the checks in order; nothing is sent until both NIC sides are there', async () => {
    const h = harness();
    await h.card.uploadImages();
    h.photos.queue.push(photo('front.jpg'));
    await h.card.pickImage(true, 'camera');
    await h.card.uploadImages();
    h.card.setDocumentType('License');
    await h.card.uploadImages();
    expect(h.dialogs).toEqual([
      ['Error', 'Please Select Your NIC Front Image'],
      ['Error', 'Please Select Your NIC Back Image'],
      ['Error', 'Please Select Your License Front Image'],
    ]);
    expect(h.sent).toEqual([]);
    // Just one pick reached the photo source, with the 3 to 2 shape of a card.
    expect(h.photos.picks).toEqual([{ source: 'camera', aspect: [3, 2] }]);
  });

  test('NIC sends both sides under their fixed names; License only the front', async () => {
    const h = harness();
    h.photos.queue.push(photo('f.png'), photo('b.jpeg'));
    await h.card.pickImage(true, 'gallery');
    await h.card.pickImage(false, 'gallery');
    await h.card.uploadImages();
    // The name is a fixed stem plus the picked file's own extension: 'f.png' becomes
    // 'nicOrlicenfrontImage.png' with type image/png, while 'b.jpeg' keeps its 'jpeg'. The field
    // tells the two sides apart.
    expect(h.sent[0]!.map((p) => [p.field, p.file.name, p.file.type])).toEqual([
      ['frontImage', 'nicOrlicenfrontImage.png', 'image/png'],
      ['backImage', 'nicOrlicenbackImage.jpeg', 'image/jpeg'],
    ]);
    expect(h.toasts).toEqual([['Data uploaded successfully', ToastType.success]]);
    expect(h.opened).toEqual(['/termsAprroveScreen']);

    // A second harness gives the License case its own empty lists, so index 0 below is its own
    // upload and not the NIC one.
    const license = harness();
    license.card.setDocumentType('License');
    license.photos.queue.push(photo('l.jpg'));
    await license.card.pickImage(true, 'gallery');
    await license.card.uploadImages();
    expect(license.sent[0]!.map((p) => p.field)).toEqual(['frontImage']);
  });

  test('switching the type clears both sides', async () => {
    const h = harness();
    h.photos.queue.push(photo('f.jpg'), photo('b.jpg'));
    await h.card.pickImage(true, 'gallery');
    await h.card.pickImage(false, 'gallery');
    h.card.setDocumentType('License');
    // Going back to NIC shows that the images are really dropped, not just hidden while the other
    // type is chosen.
    h.card.setDocumentType('NIC');
    expect(h.card.getSnapshot()).toMatchObject({ front: null, back: null });
  });

  // The limit is 2 x 1024 x 1024 = 2,097,152 bytes and is inclusive, so the two photos sit on
  // either side of it.
  test('the 2 MiB limit: exactly 2,097,152 bytes passes unreduced, one more is reduced', async () => {
    const h = harness();
    // The reduction at quality 0.85 yields 1,500,000 bytes, which is under the limit, so one
    // reduction is enough and a single entry is expected below.
    h.photos.reductions = { 0.85: 1_500_000 };
    h.photos.queue.push(photo('a.jpg', 2_097_152), photo('b.jpg', 2_097_153));
    await h.card.pickImage(true, 'gallery');
    // Checked between the two picks, so the entry found later must come from the second photo.
    expect(h.photos.halvings).toEqual([]);
    await h.card.pickImage(false, 'gallery');
    expect(h.photos.halvings).toEqual([{ width: 600, quality: 0.85 }]);
  });

  test('a refused or failed upload keeps the images for another try', async () => {
    const h = harness();
    h.card.setDocumentType('License');
    h.photos.queue.push(photo('l.jpg'));
    await h.card.pickImage(true, 'gallery');
    // One refusal with a status and one failure without an answer. The second upload runs without
    // a new pick, so it can only work if the first left the image in place.
    h.answers.push(refused, { ok: false, failure: 'network', error: new Error('reset') });
    await h.card.uploadImages();
    await h.card.uploadImages();
    expect(h.toasts).toEqual([
      ['Failed to upload images', ToastType.error],
      ['Failed to upload images: Error: reset', ToastType.error],
    ]);
    // The status must be back at 'choosing' as well, since the image alone would not allow another
    // try.
    expect(h.card.getSnapshot()).toMatchObject({ status: 'choosing', front: { name: 'l.jpg' } });
    expect(h.opened).toEqual([]);
  });

  test('Exit without an answer to the deletion still removes the token and opens the login page', async () => {
    const h = harness();
    // Stored first, so that finding null after the exit proves a removal.
    await device.secureStore.setItem('jwtToken', 'session');
    await h.card.exit();
    // Only the start of the line is compared, because the error's text follows it.
    expect(lines.some((l) => l.startsWith('Failed to delete user: '))).toBe(true);
    expect(await device.secureStore.getItem('jwtToken')).toBeNull();
    expect(h.opened).toEqual(['/loggin']);
  });
});

describe('terms', () => {
  // The answers are handed over in the order of the requests; once they run out, accepting
  // succeeds.
  function harness(answers: ApiResult<void>[]) {
    const h = {
      dialogs: [] as [string, string][],
      opened: [] as string[],
      agreed: 0,
      terms: undefined as unknown as RegisterTermsStore,
    };
    h.terms = new RegisterTermsStore({
      showDialog: (title, message) => h.dialogs.push([title, message]),
      showLoadingDialog: () => ({ close: () => undefined }),
      openPortfolio: () => h.opened.push('/createPortfolioScreen'),
      openLogin: () => h.opened.push('/loggin'),
      agree: async () => {
        // Counted before the answer is chosen, so refused and failed requests count too.
        h.agreed++;
        return answers.shift() ?? { ok: true, value: undefined };
      },
      deleteUser: async () => refused,
    });
    return h;
  }

  test('Decline warns and sends nothing; a refusal and a failure can be retried until accepted', async () => {
    // Two failures are queued for three accepts: the first shows the refusal text, the second the
    // error text, and the third finds the queue empty and succeeds.
    const h = harness([refused, { ok: false, failure: 'network', error: new Error('down') }]);
    h.terms.decline();
    await h.terms.accept();
    await h.terms.accept();
    await h.terms.accept();
    expect(h.dialogs).toEqual([
      ['Warning', 'Terms agree is validated, please agreement sign'],
      ['Error', 'Failed to accept terms. Please try again.'],
      ['Error', 'An error occurred. Please try again.'],
    ]);
    // Three accepts make three requests, so Decline sent none.
    expect(h.agreed).toBe(3);
    expect(h.opened).toEqual(['/createPortfolioScreen']);
  });

  test('Exit with a refused deletion ends on the login page without the token', async () => {
    const h = harness([]);
    await device.secureStore.setItem('jwtToken', 'session');
    await h.terms.exit();
    // The line joins the label with the status from `refused`. The token is removed and the login
    // page opened all the same, because the exit does not depend on the deletion's outcome.
    expect(lines).toContain('Failed to delete user: 500');
    expect(await device.secureStore.getItem('jwtToken')).toBeNull();
    expect(h.opened).toEqual(['/loggin']);
  });
});
