import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The folders of src/ and the folders each may import from. Folders depend one way:
 * app → screens → data → service → repositories → database → platform, with the leaves
 * below whoever needs them; common and encoding depend on nothing of the app.
 */
const LAYERS = {
  common: [],
  encoding: [],
  config: ['common'],
  models: ['common', 'encoding', 'platform'],
  ui: ['common', 'encoding', 'config'],
  platform: ['common', 'encoding'],
  database: ['platform', 'common', 'encoding', 'models'],
  repositories: ['database', 'platform', 'models', 'common', 'encoding'],
  service: ['repositories', 'database', 'platform', 'models', 'config', 'common', 'encoding'],
  utils: ['service', 'platform', 'config', 'common', 'encoding'],
  busca: ['models', 'common', 'encoding'],
  pedidos: ['repositories', 'platform', 'models', 'ui', 'common', 'encoding'],
  clientes: ['utils', 'models', 'ui', 'common', 'encoding'],
  sincronizacao: ['service', 'platform', 'ui', 'common', 'encoding'],
  armazenamento: ['service', 'platform', 'common', 'encoding'],
  data: [
    'service',
    'repositories',
    'database',
    'platform',
    'models',
    'config',
    'utils',
    'common',
    'encoding',
  ],
  screens: [
    'pedidos',
    'clientes',
    'busca',
    'sincronizacao',
    'armazenamento',
    'data',
    'service',
    'repositories',
    'platform',
    'models',
    'config',
    'ui',
    'utils',
    'common',
    'encoding',
  ],
};
const FOLDERS = [...Object.keys(LAYERS), 'app'];

/**
 * A facility's implementations are chosen where the app is put together (app/, the database
 * worker); everyone else reaches a facility through its contract and the registry.
 */
const PLATFORM_IMPLEMENTATIONS = {
  group: ['**/platform/*/*.ts', '**/platform/*/*.tsx', '!**/platform/*/contract.ts'],
  message:
    'Reach a platform facility through platform/registry.ts and its contract.ts; implementations are chosen in app/ and the database worker.',
};

function layerRule(folder, allowed) {
  const forbidden = FOLDERS.filter((other) => other !== folder && !allowed.includes(other));
  const patterns = forbidden.map((other) => ({
    group: [`../${other}/*`, `../../${other}/*`],
    message: `src/${folder} may import only from: ${allowed.join(', ') || 'nothing of the app'}.`,
  }));
  if (folder !== 'platform') patterns.push(PLATFORM_IMPLEMENTATIONS);
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/data/data.worker.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'bench/dist',
      'dev-dist',
      'node_modules',
      'coverage',
      'test-results',
      'reports',
      '.stryker-tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // Each file is checked with the types of its own program: the app's (browser only)
        // or the tools' and tests' (Node).
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // No escape by naming: an unused name is removed, whatever it is called.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // A promise nobody awaits loses its error: await it, or mark it `void` where the
      // caller really must not wait.
      '@typescript-eslint/no-floating-promises': 'error',
      // `async` on a body without `await` is how an implementation keeps its contract
      // asynchronous: a throw inside it must reach the caller as a rejection, not at the call.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Vitest's asymmetric matchers (expect.any, expect.objectContaining) are typed `any`,
      // and expect(mock.method) reads a mock without calling it.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...Object.entries(LAYERS).map(([folder, allowed]) => layerRule(folder, allowed)),
);
