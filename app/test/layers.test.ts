/** @jest-environment node */
import { ESLint } from 'eslint';
import path from 'node:path';

// The lint's import zones keep each layer from reaching up; a wrong import must fail the lint.
const eslint = new ESLint({
  cwd: path.join(__dirname, '..'),
  // Loaded here rather than found by ESLint, whose own loader needs a dynamic import Jest lacks.
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints `code` as if it were saved at `file` in the app folder and returns the messages of one
 * rule. The probe file need not exist, as its path only selects the configuration and anchors
 * relative imports. The imported modules must exist, though: the path rule stays silent about an
 * import it cannot resolve, so moving one would fail the refusal tests and leave the permission
 * tests passing without checking anything.
 */
async function problems(file: string, code: string, ruleId: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, '..', file) });
  // Keeps a missing result from being read as a lint without problems.
  if (!result) throw new Error(`no lint result for ${file}`);
  // A probe that does not parse is reported with a null rule id and is dropped here, so a typo in
  // its code looks like an empty list to the tests that expect none.
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

const restrictedImports = (file: string, code: string) => problems(file, code, 'import/no-restricted-paths');

describe('layer zones', () => {
  // Each probe sits in one layer and imports from a layer that it must not know, such as
  // `src/state` reaching for a screen.
  test.each([
    ['src/lib/probe.ts', "import { main } from '../main/main';\nexport const x = main;\n"],
    [
      'src/state/probe.ts',
      "import { SplashScreen } from '../screens/SplashScreen';\nexport const x = SplashScreen;\n",
    ],
    [
      'src/widgets/probe.ts',
      "import { logginpage } from '../screens/logginpage';\nexport const x = logginpage;\n",
    ],
    [
      'src/navigation/probe.ts',
      "import { LoginStore } from '../state/login';\nexport const x = LoginStore;\n",
    ],
    [
      'src/api/probe.ts',
      "import { SocketService } from '../socketManager/SocketService';\nexport const x = SocketService;\n",
    ],
  ])('%s may not import upwards', async (file, code) => {
    // Exactly one report: none means the zone is gone, and two would mean that overlapping zones
    // match the same import.
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  // The counterpart that catches zones drawn too wide: `src/state` is refused a screen above but
  // may use the logger here.
  test.each([
    [
      'src/screens/probe.ts',
      "import { showDialog } from '../widgets/dialogs';\nexport const x = showDialog;\n",
    ],
    ['src/state/probe.ts', "import { log } from '../lib/logger';\nexport const x = log;\n"],
    [
      'src/main/probe.ts',
      "import { SplashScreen } from '../screens/SplashScreen';\nexport const x = SplashScreen;\n",
    ],
  ])('%s may import downwards', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});

describe('views only draw', () => {
  // The rows in `mainpage` and `friends` lie one folder deeper and climb two levels, which shows
  // that the zones cover subfolders too.
  test.each([
    ['src/screens/Probe.tsx', '../api/user', 'login'],
    ['src/screens/mainpage/Probe.tsx', '../../socketManager/SocketService', 'SocketService'],
    ['src/widgets/Probe.tsx', '../services/PusherService', 'PusherService'],
    ['src/widgets/friends/Probe.tsx', '../../data/TokenStorage', 'TokenStorage'],
    ['src/screens/Probe.tsx', '../platform', 'platform'],
  ])('%s may not import %s', async (file, from, name) => {
    const code = `import { ${name} } from '${from}';\nexport const x = ${name};\n`;
    // The wording is checked along with the count, so a report from some other zone with a
    // different message does not pass for this one.
    expect(await restrictedImports(file, code)).toEqual([expect.stringContaining('only draw')]);
  });

  // The `src/main` row imports the same `login` that a screen is refused above, so the ban is tied
  // to the views and not to the API module.
  test.each([
    [
      'src/screens/Probe.tsx',
      "import { useServices } from '../providers/ServicesProvider';\nexport const x = useServices;\n",
    ],
    ['src/widgets/Probe.tsx', "import { LoginStore } from '../state/login';\nexport const x = LoginStore;\n"],
    ['src/main/Probe.tsx', "import { login } from '../api/user';\nexport const x = login;\n"],
  ])('%s may reach services through the providers', async (file, code) => {
    expect(await restrictedImports(file, code)).toEqual([]);
  });

  test('the providers sit below the views', async () => {
    const code = "import { showDialog } from '../widgets/dialogs';\nexport const x = showDialog;\n";
    // A view may import a provider, but a provider importing a widget would turn the dependency
    // round, so it is reported.
    expect(await restrictedImports('src/providers/Probe.tsx', code)).toHaveLength(1);
  });
});

describe('views take their stores from the providers', () => {
  // This rule matches the code's syntax rather than a path. It can therefore refuse `LoginStore`
  // and accept `loginTexts` from the same module, where a path zone would have to refuse or allow
  // the module as a whole.
  const syntax = (file: string, code: string) => problems(file, code, 'no-restricted-syntax');

  // The row with `FeedStore` as a parameter has no import to catch, so its one report must come
  // from the `new` expression. The first row has both an import and a `new`, hence 2.
  test.each([
    [
      'a screen building a store',
      'src/screens/Probe.tsx',
      "import { LoginStore } from '../state/login';\nexport const x = () => new LoginStore({} as never);\n",
      // The import and the construction.
      2,
    ],
    [
      'a widget importing a store class',
      'src/widgets/friends/Probe.tsx',
      "import { FriendsStore } from '../../state/friendLists';\nexport const x = FriendsStore;\n",
      1,
    ],
    [
      'a screen importing a controller',
      'src/screens/Probe.tsx',
      "import { MainShellController } from '../state/mainShell';\nexport const x = MainShellController;\n",
      1,
    ],
    [
      'a screen building a store passed to it',
      'src/screens/Probe.tsx',
      'export const x = (FeedStore: new () => object) => new FeedStore();\n',
      1,
    ],
    [
      'the end of the registration',
      'src/screens/Probe.tsx',
      "import { RegistrationEnd } from '../state/registrationEnd';\nexport const x = RegistrationEnd;\n",
      1,
    ],
  ])('%s fails the lint', async (_name, file, code, count) => {
    // Builds one matcher per expected report: a count of 2 gives two, so both the number of
    // reports and the wording of each are fixed.
    expect(await syntax(file, code)).toEqual(
      Array.from({ length: count }, () => expect.stringContaining('do not build stores')),
    );
  });

  // None of these rows holds a store class at run time: the first two use it as a type, which is
  // erased, and the third receives a ready store through the provider's factory.
  test.each([
    [
      'a store named as a type, beside a helper',
      "import { type LoginStore, loginTexts } from '../state/login';\nexport let x: LoginStore | null = null;\nexport const y = loginTexts;\n",
    ],
    [
      'a type import',
      "import type { FeedStore } from '../state/feed';\nexport let x: FeedStore | null = null;\n",
    ],
    [
      'a store from the providers',
      "import { useScreenStore } from '../providers/stores';\nexport const useX = () => useScreenStore((f) => f.plans({} as never));\n",
    ],
  ])('%s passes', async (_name, code) => {
    expect(await syntax('src/screens/Probe.tsx', code)).toEqual([]);
  });
});

describe('colours in screens and widgets', () => {
  // Literals are caught by their syntax and the palette by its path, so each row names the rule
  // that must report it.
  test.each([
    ['a hex literal', "export const s = { color: '#1C1B1F' };\n", 'no-restricted-syntax'],
    ['an rgba literal', "export const s = { backgroundColor: 'rgba(0,0,0,0.5)' };\n", 'no-restricted-syntax'],
    [
      'the raw palette',
      "import { palette } from '../theme/palette';\nexport const s = { color: palette.ink };\n",
      'import/no-restricted-paths',
    ],
  ])('%s fails the lint', async (_name, code, ruleId) => {
    expect(await problems('src/widgets/Probe.tsx', code, ruleId)).toHaveLength(1);
  });

  test('theme roles pass', async () => {
    const code =
      "import type { ThemeColors } from '../theme/themes';\nexport const s = (c: ThemeColors) => ({ color: c.text });\n";
    // Checked against both rules, because either one can refuse a colour: `c.text` holds no
    // literal, and the themes module, unlike the palette, is open to views.
    expect(await problems('src/screens/Probe.tsx', code, 'no-restricted-syntax')).toEqual([]);
    expect(await restrictedImports('src/screens/Probe.tsx', code)).toEqual([]);
  });
});

// The same code is linted under three paths, so the file's place alone decides the outcome.
test('"lastRoute" is written only by its one writer', async () => {
  const code =
    "import { PrefKeys } from '../data/keys';\nimport { platform } from '../platform';\n" +
    "export const go = () => platform.preferences.setString(PrefKeys.lastRoute, '/loggin');\n";
  expect(await problems('src/state/probe.ts', code, 'no-restricted-syntax')).toHaveLength(1);
  // A screen importing `platform` breaks the path zone as well, but that report has another rule
  // id and does not enter this count.
  expect(await problems('src/screens/Probe.tsx', code, 'no-restricted-syntax')).toHaveLength(1);
  expect(await problems('src/navigation/lastRoute.ts', code, 'no-restricted-syntax')).toEqual([]);
});
