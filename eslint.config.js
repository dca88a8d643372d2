import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layer boundaries: what each folder's shipped code may not import. A rule is a pattern for a path
// under src/; it is checked against the `#/` alias and against the relative path that reaches the same
// place from the file's own depth, for static and dynamic imports alike. Tests (*.test.*) are exempt:
// they assemble real pieces of any layer (the navigator under a widget, the relay client under the
// relay server).
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const DEEPEST = 5;
const end = '(\\.tsx?)?$';

const NO_TEST_CODE = { under: 'test(/|$)', message: 'src/test/ holds test-only fakes; shipped code never imports them.' };
const NO_DEVELOPMENT_CODE = {
  under: 'development(/|$)',
  message: 'src/development/ is left out of production builds; only src/main.tsx loads it, behind __STANDINS__.',
};
const SHIPPED = [NO_TEST_CODE, NO_DEVELOPMENT_CODE];

const LAYERS = [
  { folder: 'src', rules: SHIPPED, ignores: ['src/test/**', 'src/development/**', 'src/main.tsx'] },
  { folder: 'src', files: ['src/main.tsx'], rules: [NO_TEST_CODE] },
  { folder: 'src/development', rules: [NO_TEST_CODE] },
  {
    folder: 'src/models',
    rules: [...SHIPPED, { under: '(apis|pages|platform|widgets)(/|$)', message: 'src/models/ imports no apis, pages, platform or widgets.' }],
  },
  {
    folder: 'src/utils',
    rules: [
      ...SHIPPED,
      { under: 'pages(/|$)', message: 'src/utils/ imports no pages.' },
      {
        under: `widgets/(?!overlay/|(round_text_field|form_field)${end})`,
        message: 'src/utils/ imports of widgets only the overlay kernel (widgets/overlay/) and the form fields WindowUtils builds.',
      },
    ],
  },
  {
    folder: 'src/platform',
    rules: [
      ...SHIPPED,
      {
        under: `(?!platform/|utils/(log_utils|json_codec)${end}|commons/app_config${end})`,
        message: 'src/platform/ imports, outside itself, only the logger, the JSON codec and app_config.',
      },
    ],
  },
  { folder: 'src/widgets', rules: [...SHIPPED, { under: 'pages(/|$)', message: 'src/widgets/ imports no pages; route pieces come through widgets/route_seam.ts.' }] },
  {
    folder: 'dev-server',
    rules: [
      {
        under: `(?!platform/im/(im_types|relay_protocol)${end})`,
        message: 'dev-server/ imports of src/ only the IM wire contract (platform/im/im_types.ts, relay_protocol.ts).',
      },
    ],
  },
];

/** The config blocks of one layer, one per folder depth, since a relative path's meaning depends on it. */
function layerBlocks({ folder, files, ignores = [], rules }) {
  const inSrc = folder === 'src' || folder.startsWith('src/');
  // Folders between the file's folder and src/ (for dev-server/, the repository root, from where src/ is `src/`).
  const folderDepth = folder.split('/').length - (inSrc ? 1 : 0);
  const toSrc = inSrc ? '' : 'src/';
  const depths = files ? [folderDepth] : Array.from({ length: DEEPEST }, (_, k) => folderDepth + k);
  return depths.map((depth) => {
    const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
    const patterns = rules.flatMap(({ under, message }) => [`^#/${under}`, `^${up}${toSrc}${under}`].map((regex) => ({ regex, message })));
    return {
      files: files ?? [`${folder}/${'*/'.repeat(depth - folderDepth)}*.{ts,tsx}`],
      ignores: [...TESTS, ...ignores],
      rules: {
        'no-restricted-imports': ['error', { patterns }],
        'no-restricted-syntax': [
          'error',
          ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
        ],
      },
    };
  });
}

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'android', 'ios', 'test-results', 'playwright-report', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  // The app writes to the console through LogUtil only: tagged, and debug output off in production builds.
  // The relay client runs under Node too (the relay server's tests), where the logger's build flags aren't typed.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/test/**', 'src/utils/log_utils.ts'],
    rules: { 'no-console': 'error' },
  },
  { files: ['src/platform/im/relay_client.ts'], rules: { 'no-console': ['error', { allow: ['error'] }] } },
  {
    files: ['dev-server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  // Type-aware rules, tests included. The app (and the browser benchmarks) are the project of
  // tsconfig.json, which the project service finds; the Node side is tsconfig.node.json's project.
  {
    files: ['**/*.{ts,tsx,mjs}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['vite.config.ts', 'playwright.config.ts', 'e2e/**', 'dev-server/**', 'scripts/**', 'bench/**'],
    ignores: ['bench/baseline/src/**', 'bench/list/src/**', 'bench/decode/decode_main.ts'],
    languageOptions: { parserOptions: { projectService: false, project: ['./tsconfig.node.json'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS.flatMap(layerBlocks),
);
