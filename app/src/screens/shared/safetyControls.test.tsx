/*
 * Checks the block and report controls on a member's profile and the blocked list, using a real
 * SafetyStore over a fake SafetyApi. One fake answers like a backend that has the endpoints and
 * records the calls; the other answers 404 to everything. The store is probed before anything is
 * rendered, and the tests then press controls by their accessible names and compare the recorded
 * calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BlockedMember, ReportRequest } from '@pairwell/protocol';

import { FakeFeedSocket } from '../../../test/fakeFeedSocket';
import { installTestPlatform } from '../../../test/platform';
import { fakeServices, withServices } from '../../../test/services';
import { decodeProfile } from '../../api/discovery';
import { LanguageStore, LanguageStoreProvider } from '../../i18n/LanguageStore';
import { SafetyContext } from '../../providers/SafetyContext';
import { UserProfileView } from './UserProfileScreen';
import { ProfileViewStore } from '../../state/profileView';
import { SafetyStore, type SafetyApi } from '../../state/safety';
import { DialogHost } from '../../widgets/dialogs';
import { BlockedMembersList } from '../../widgets/SafetyActions';

const services = fakeServices();
const notFound = { ok: false, failure: 'status', status: 404, text: '{"message":"Not found"}' } as const;

/** The safety endpoints as a backend that offers them answers, recording what was asked. */
function offeringApi(blocked: BlockedMember[] = []) {
  const reports: ReportRequest[] = [];
  // One list holds both kinds of call so that their order shows: blocking member 12 adds 12 and
  // unblocking adds -12.
  const blocks: number[] = [];
  const api: SafetyApi = {
    // The answer stays the list passed in; blocking and unblocking through this fake do not change
    // it.
    getBlockedMembers: async () => ({ ok: true, value: blocked }),
    blockMember: async (id) => {
      blocks.push(id);
      return { ok: true, value: true };
    },
    unblockMember: async (id) => {
      blocks.push(-id);
      return { ok: true, value: true };
    },
    reportMember: async (report) => {
      reports.push(report);
      return { ok: true, value: 1 };
    },
  };
  return { api, reports, blocks };
}

/**
 * A backend that lacks the safety endpoints altogether: the probe and any later call get the same
 * 404.
 */
const withoutSafety: SafetyApi = {
  getBlockedMembers: async () => notFound,
  blockMember: async () => notFound,
  unblockMember: async () => notFound,
  reportMember: async () => notFound,
};

const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};

beforeEach(() => {
  installTestPlatform().preferences.data.set('user', JSON.stringify({ id: 7 }));
});

async function renderProfile(safety: SafetyStore | null, language: 'en' | 'si' = 'en') {
  // Awaited before the first render, so the store already knows whether the backend offers the
  // controls. With null there is no store to ask, and the view is rendered without one.
  await safety?.probe();
  const store = new ProfileViewStore({
    memberId: '12',
    socket: new FakeFeedSocket(),
    active: true,
    fetchProfile: async () => ({
      ok: true as const,
      value: decodeProfile({ id: 12, firstName: 'Ama', lastName: 'Silva' })!,
    }),
  });
  // The dialog host sits inside the language provider, so dialogs can use the same language store
  // as the profile, but outside the safety context, so nothing it draws can read the safety store
  // from there.
  render(
    <LanguageStoreProvider store={new LanguageStore(language)}>
      <SafetyContext.Provider value={safety}>
        <UserProfileView store={store} onOpenImage={() => undefined} />
      </SafetyContext.Provider>
      <DialogHost />
    </LanguageStoreProvider>,
    { wrapper: withServices(services) },
  );
  await settle();
}

/**
 * Names come in tree order, which lets the tests compare whole lists. The cover has the role
 * imagebutton and is not among them. The query throws if there is no button at all.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);

describe('block and report controls', () => {
  // Three renders are compared: no store, a store whose backend answers 404, and one whose backend
  // has the endpoints. Each is unmounted before the next so that the queries see one profile at a
  // time.
  it('draw nothing against a backend without them, and leave every other control as it was', async () => {
    await renderProfile(null);
    const plain = buttonNames();
    screen.unmount();
    await renderProfile(new SafetyStore(withoutSafety));
    expect(buttonNames()).toEqual(plain);
    expect(screen.queryByTestId('safety-actions')).toBeNull();
    screen.unmount();
    await renderProfile(new SafetyStore(offeringApi().api));
    // The header's buttons come earlier in the tree, so the two added names are expected at the
    // end.
    expect(buttonNames()).toEqual([...plain, 'Block', 'Report']);
  });

  it('block after the confirmation, then offer Unblock', async () => {
    const { api, blocks } = offeringApi();
    await renderProfile(new SafetyStore(api));
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    expect(screen.getByText('Block this member?')).toBeTruthy();
    // Cancelling blocks nobody.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(blocks).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    // With the dialog open, the profile's own control and the confirming button are both called
    // Block. The dialog host is mounted after the profile, so the last match is the one that
    // confirms.
    const inDialog = screen.getAllByRole('button', { name: 'Block' });
    fireEvent.press(inDialog[inDialog.length - 1]!);
    await settle();
    expect(blocks).toEqual([12]);
    // Unblocking asks for no confirmation: this single press is enough to record -12.
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    await settle();
    expect(blocks).toEqual([12, -12]);
    expect(screen.getByRole('button', { name: 'Block' })).toBeTruthy();
  });

  it('send a report only with a reason, with the words and the consent given', async () => {
    const { api, reports } = offeringApi();
    await renderProfile(new SafetyStore(api));
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    const send = screen.getByRole('button', { name: 'Send report' });
    // No reason has been chosen yet, so sending must still be disabled.
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Scam or asking for money' }));
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), ' asked for money ');
    fireEvent(screen.getByLabelText('Attach our messages as evidence'), 'valueChange', true);
    // Looked up afresh, because the element found earlier was the disabled one from before a
    // reason was chosen.
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();
    // The radio's label is sent as the short code 'scam', the spaces around the typed words are
    // trimmed, and 12 is the id of the profile on screen.
    expect(reports).toEqual([
      { memberId: 12, reason: 'scam', words: 'asked for money', attachMessages: true },
    ]);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  it('follow the chosen language', async () => {
    await renderProfile(new SafetyStore(offeringApi().api), 'si');
    expect(screen.getByRole('button', { name: 'අවහිර කරන්න' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'වාර්තා කරන්න' })).toBeTruthy();
  });

  it('list the blocked members in the settings, each with Unblock', async () => {
    const { api, blocks } = offeringApi([
      { id: 5, firstName: 'Nimal', lastName: 'Perera', profilePic: '', created_at: '2026-01-02T00:00:00Z' },
    ]);
    const safety = new SafetyStore(api);
    await safety.probe();
    // Neither a language provider nor a dialog host is mounted here: the list falls back to
    // English, and its Unblock works without a dialog.
    render(
      <SafetyContext.Provider value={safety}>
        <BlockedMembersList />
      </SafetyContext.Provider>,
      { wrapper: withServices(services) },
    );
    await settle();
    expect(screen.getByText('Nimal Perera')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unblock Nimal Perera' }));
    await settle();
    expect(blocks).toEqual([-5]);
    // The fake would still return Nimal if asked again, so the empty text shows that the store
    // itself took him off its list after the successful call.
    expect(screen.getByText('You have not blocked anyone.')).toBeTruthy();
  });
});
