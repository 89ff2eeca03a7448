import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

// The backend's layers, lowest first. A module imports only from its own layer and
// the layers below it; entries that share a line are one layer.
const LAYERS = [
  ['db', 'log.ts', 'settings.ts'],
  ['data'],
  ['auth', 'sms', 'pusher'],
  ['context.ts'],
  ['payments', 'domain'],
  ['http', 'realtime', 'seed'],
  ['admin.ts', 'seedCli.ts', 'server.ts', 'main.ts'],
];

const src = (name) => `./src/${name}`;

const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  return layer.map((name) => ({
    target: src(name),
    from: above.map(src),
    message: `src/${name} sits below ${above.join(', ')}: pass what it needs in instead.`,
  }));
}).filter((zone) => zone.from.length > 0);

// The transports and the seed share the operations below them and never reach into each other.
const TRANSPORTS = ['http', 'realtime', 'seed'];
const transportZones = TRANSPORTS.map((name) => ({
  target: src(name),
  from: TRANSPORTS.filter((other) => other !== name).map(src),
  message: `src/${name} and ${TRANSPORTS.filter((other) => other !== name).join(', ')} meet only in domain/ or below: move what both need there.`,
}));

// The command-line tools work on the store through the domain, never through a route or a socket handler.
const toolZone = {
  target: ['./src/admin.ts', './src/seedCli.ts'],
  from: [src('http'), src('realtime')],
  message: 'The command-line tools call domain/ and data/ operations, not route or socket modules.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.js'],
    plugins: { import: importPlugin },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, ...transportZones, toolZone] },
      ],
    },
  },
);
