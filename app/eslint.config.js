const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first. A module imports only from its own layer and
// the layers below it; folders that share an entry are one layer.
const LAYERS = [
  ['platform'],
  ['lib'],
  ['model'],
  ['data'],
  ['api'],
  ['socketManager'],
  ['services'],
  ['i18n', 'theme', 'navigation'],
  ['state'],
  ['providers'],
  ['widgets'],
  ['screens'],
  ['main'],
];

const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((name) => `./src/${name}`),
    message: `src/${folder} sits below ${above.join(', ')}: pass what it needs in instead.`,
  }));
}).filter((zone) => zone.from.length > 0);

// Screens and widgets only draw: endpoints, storage, services, sockets and device facilities
// reach them through the providers, which the composition root fills.
const VIEW_LAYERS = ['./src/screens', './src/widgets'];
const viewZone = {
  target: VIEW_LAYERS,
  from: ['./src/api', './src/data', './src/services', './src/socketManager', './src/platform'],
  message:
    'Screens and widgets only draw: take services and stores from src/providers (useServices, the store hooks).',
};

// Screens and widgets draw with the theme's colour roles: no colour literals, and the
// raw palette only through the theme.
const COLOUR_LITERAL = '/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\))$/';
const paletteZone = {
  target: VIEW_LAYERS,
  from: './src/theme/palette.ts',
  message: 'Take colours from the theme (useTheme, useThemedStyles), not the palette.',
};

// Every write of "lastRoute" goes through its one writer in src/navigation/lastRoute.ts.
const lastRouteWrite = {
  selector:
    "CallExpression[callee.property.name='setString'][arguments.0.object.name='PrefKeys'][arguments.0.property.name='lastRoute']",
  message: 'Save "lastRoute" through saveLastRoute or saveCurrentRoute (src/navigation/lastRoute.ts).',
};
// Screens and widgets take their stores from src/providers (useScreenStore, useKeyedStore),
// so that tests can hand them other ones and each store's lifetime is set in one place.
const STORE_CLASS = '/(Store|Controller|^RegistrationEnd)$/';
const storeConstruction = {
  selector:
    `NewExpression[callee.name=${STORE_CLASS}], ` +
    `ImportDeclaration[importKind='value'][source.value=/\\x2Fstate\\x2F/] > ImportSpecifier[importKind='value'][imported.name=${STORE_CLASS}]`,
  message:
    'Screens and widgets do not build stores: take them from src/providers (useScreenStore, useKeyedStore).',
};
const colourLiteral = {
  selector: `Literal[value=${COLOUR_LITERAL}]`,
  message: 'Take colours from the theme (src/theme), not literals.',
};

const iconIndexImport = {
  name: '@expo/vector-icons',
  message:
    "Import each icon family from its own module (e.g. '@expo/vector-icons/MaterialIcons'): the package index pulls every family's font into the build.",
};
const dateLibraryImport = {
  name: 'date-fns',
  message:
    'Write dates with src/lib/dateFormat: the screens that format dates share it, and a shared module loads with the start scripts.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: module.path, zones: [...layerZones, viewZone, paletteZone] },
      ],
      'no-restricted-syntax': ['error', lastRouteWrite],
    },
  },
  {
    // A view's test builds its answers with the real readers and reads back what the view stored;
    // what the view itself calls still comes from the fake services it is given.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: module.path, zones: [...layerZones, paletteZone] }],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', lastRouteWrite, colourLiteral, storeConstruction],
    },
  },
  {
    files: ['src/navigation/lastRoute.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [iconIndexImport, dateLibraryImport] }],
    },
  },
  {
    // The app's own date forms are checked against the library they replaced.
    files: ['src/lib/dateFormat.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconIndexImport] }] },
  },
  {
    // jest.mock factories must use require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
