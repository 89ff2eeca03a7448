/*
 * Checks that a view reading useShellArgs redraws when the member object is replaced and stays
 * still otherwise. A small store stands in for the session, and a counter inside the view records
 * its draws.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store } from '../lib/store';
import { ShellContext, useShellArgs } from './ShellContext';

interface Snapshot {
  hasUnseen: boolean;
  member: { memberId: string } | null;
}

class FakeSession extends Store<Snapshot> {
  set(patch: Partial<Snapshot>) {
    this.setState((s) => ({ ...s, ...patch }));
  }
}

test("a tab's screen redraws when the member's arguments change, not on the shell's other changes", () => {
  const session = new FakeSession({ hasUnseen: false, member: { memberId: '7' } });
  let draws = 0;
  function Tab() {
    draws += 1;
    return <Text>{useShellArgs().memberId}</Text>;
  }
  const view = render(
    <ShellContext.Provider value={session as unknown as React.ContextType<typeof ShellContext>}>
      <Tab />
    </ShellContext.Provider>,
  );
  expect(draws).toBe(1);
  // The patch leaves the same member object in place, so the selected snapshot is identical and
  // the count stays at 1.
  act(() => session.set({ hasUnseen: true }));
  act(() => session.set({ hasUnseen: true }));
  expect(draws).toBe(1);
  act(() => session.set({ member: { memberId: '8' } }));
  expect(draws).toBe(2);
  expect(view.getByText('8')).toBeTruthy();
});
