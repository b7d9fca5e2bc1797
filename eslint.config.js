import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// What models may not import, and what views may not.
const modelImports = [
  { group: ['vant', 'vant/*'], message: 'Vant belongs in views and the browser platform.' },
  { group: ['*.vue'], message: 'Models never import components.' },
  { group: ['**/platform/browser', '**/platform/browser/*'], message: 'Only the entry point picks the browser platform.' },
];
const viewImports = [
  { group: ['**/core/request', '**/platform/browser', '**/platform/browser/*'], message: 'Views call their screen model.' },
];

/**
 * A screen (a folder under src/pages, pagesA or pagesC) imports core, platform types, components, the packaged
 * pictures and its own folder: never the app's spine, never another screen's folder.
 * Relative imports are judged by how far they climb from a file `depth` folders below its
 * screen folder: one more level reaches the neighbouring screen folders, two more reach src/.
 */
function screenImports(depth) {
  const up = (n) => String.raw`^(\.\./){${n}}`;
  return [
    {
      regex: up(depth + 1) + '[^./]',
      message: 'A screen imports only its own folder: move what two screens share to components/ or core/.',
    },
    {
      regex: up(depth + 2) + '(?!(core|platform|components|static|testing)/|pages[A-C]?/static/)',
      message: 'Screens import core, platform types and components, never app/ or another screen.',
    },
  ];
}
/** Shared widgets serve every screen, so they know nothing of the spine or of any one screen. */
const widgetImports = [
  { group: ['**/app/*', '**/app/**'], message: 'Widgets take what they need from widgetContext, never from app/.' },
  { group: ['**/pages/*', '**/pagesA/*', '**/pagesC/personal/*'], message: 'Widgets never import a screen.' },
];
const screenFolders = (depth, ext) => ['pages', 'pagesA', 'pagesC'].map((f) => `src/${f}/*/${'*/'.repeat(depth)}*.${ext}`);

/**
 * The personal screens' widgets sit in one folder per screen group under components/. A screen
 * imports the widgets of its own group (none when it has no group) and the shared ones of
 * src/components; a group's widgets never reach into another group.
 */
const PERSONAL = 'src/pagesC/personal';
const personalGroups = {
  wheel: ['turntable', 'turntablePhases'],
  orders: ['order', 'logistics'],
  wallet: ['wallet', 'txdetails'],
  coupons: ['coupons', 'coupons-use'],
};
const groupMessage = "A screen imports only its own group's widgets: move what two groups share to src/components/.";
const ownGroupOnly = (group) => [{ regex: String.raw`^\./components/` + (group ? `(?!${group}/)` : ''), message: groupMessage }];
const otherGroups = [{ regex: String.raw`^\.\./[^./]`, message: groupMessage }];
const personalFiles = (names, ext) => names.map((n) => `${PERSONAL}/${n}.${ext}`);
const personalBoundary = [
  // Screens of no group: ungrouped first, the groups' own blocks below override it for their screens.
  {
    files: [`${PERSONAL}/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...modelImports, ...screenImports(0), ...ownGroupOnly()] }] },
  },
  {
    files: [`${PERSONAL}/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [...viewImports, ...screenImports(0), ...ownGroupOnly()] }] },
  },
  ...Object.entries(personalGroups).flatMap(([group, screens]) => [
    {
      files: personalFiles(screens, 'ts'),
      rules: { 'no-restricted-imports': ['error', { patterns: [...modelImports, ...screenImports(0), ...ownGroupOnly(group)] }] },
    },
    {
      files: personalFiles(screens, 'vue'),
      rules: { 'no-restricted-imports': ['error', { patterns: [...viewImports, ...screenImports(0), ...ownGroupOnly(group)] }] },
    },
  ]),
  {
    files: [`${PERSONAL}/components/*/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...modelImports, ...screenImports(2), ...otherGroups] }] },
  },
  {
    files: [`${PERSONAL}/components/*/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [...viewImports, ...screenImports(2), ...otherGroups] }] },
  },
];

/** The code that type-aware rules read: the client, the sandbox and the wire schemas. */
const TYPED = ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'wire/**/*.ts'];

const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'fetch', 'HTMLElement'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench/out/**', 'node_modules/**', 'server/assets/**/*.json', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Type-aware rules; the Vue configs below keep their own parser for .vue files (TypeScript inside).
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: TYPED })),
  {
    files: TYPED,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // It takes the type an assertion gives a generic call's argument (`reactive({ info: {} as Info })`)
      // for the type the argument already had, and its fix narrows the state: vue-tsc is the judge there.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // Fastify's plugins and handlers are async by contract, whether or not they await.
      '@typescript-eslint/require-await': 'off',
      // Services, screens and widgets are objects of closures, never classes: a method taken off
      // one (`top: live.top`, `getCode: sendCode.getCode`) has no `this` to lose.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // In a component the linter sees other components only as "a component" (src/vue-files.d.ts):
    // what a child exposes has no type here, so the any-rules stay with vue-tsc. The promise rules hold.
    files: ['src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // Tests read replies as untyped JSON and hand methods to expect() on purpose.
    files: ['src/**/*.test.ts', 'server/**/*.test.ts', 'src/testing/**', 'server/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Server HTML is shown only through the sanitizing RichText widget (exempted below).
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Core and screen models stay framework-free: no components, no Vant, no DOM.
    // (Browser-only helpers of the views live in the browser platform, the shell and components/dom;
    // src/hybrid holds the local web pages, which are browser code through and through.)
    files: ['src/core/**/*.ts', 'src/**/*.ts'],
    ignores: [
      'src/platform/browser/**',
      'src/main.ts',
      'src/early.ts',
      'src/hybrid/**',
      'src/app/shell/**',
      'src/app/context.ts',
      'src/components/dom/**',
      'src/**/*.test.ts',
      'src/platform/fetchHttp.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: modelImports }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    // The client reads the call schemas only as types, so the schema library stays out of its
    // bundle; paths and methods it needs at run time come from wire/calls. Tests and their
    // harness are no part of the bundle and check calls against the schemas.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)wire(/(?!calls$)[^/]+)?$', allowTypeImports: true, message: 'Import the wire schemas with `import type`.' },
            { group: ['typebox', 'typebox/*'], allowTypeImports: true, message: 'The client uses TypeBox only for types.' },
          ],
        },
      ],
    },
  },
  {
    // Views reach the server and the device only through their screen model.
    files: ['src/**/*.vue'],
    ignores: ['src/app/shell/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage'],
      'no-restricted-imports': ['error', { patterns: viewImports }],
    },
  },
  ...[0, 1, 2].flatMap((depth) => [
    {
      files: screenFolders(depth, 'ts'),
      ignores: ['src/**/*.test.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: [...modelImports, ...screenImports(depth)] }] },
    },
    {
      files: screenFolders(depth, 'vue'),
      rules: { 'no-restricted-imports': ['error', { patterns: [...viewImports, ...screenImports(depth)] }] },
    },
  ]),
  ...personalBoundary,
  {
    files: ['src/components/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/components/dom/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...modelImports, ...widgetImports] }] },
  },
  { files: ['src/components/**/*.vue'], rules: { 'no-restricted-imports': ['error', { patterns: [...viewImports, ...widgetImports] }] } },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
