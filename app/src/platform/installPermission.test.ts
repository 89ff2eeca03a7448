/** @jest-environment node */
import { installPermission, type InstallPermissionSystem } from './installPermission';

function system(apiLevel: number, answers: (boolean | null)[]) {
  const opened: string[] = [];
  const s: InstallPermissionSystem = {
    apiLevel,
    canRequestPackageInstalls: () => (answers.length > 1 ? answers.shift()! : answers[0]!),
    openInstallSettings: async () => {
      opened.push('settings');
    },
  };
  return { permission: installPermission(s), opened };
}

test.each([
  // API level, what the system answers in turn, has, request gives, settings opened
  [30, [true], true, true, 0],
  [30, [false, false, true], false, true, 1],
  [30, [false, false, false], false, false, 1],
  [26, [null], false, true, 1],
  // Android 7 has no settings page for it: the installer asks by itself.
  [25, [false], true, true, 0],
] as const)(
  'API %i answering %j: has %s, request %s, settings opened %i times',
  async (api, answers, has, request, opened) => {
    const t = system(api, [...answers]);
    expect(await t.permission.hasInstallPermission()).toBe(has);
    expect(await t.permission.requestInstallPermission()).toBe(request);
    expect(t.opened).toHaveLength(opened);
  },
);
