import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'android/**', 'test-results/**', 'playwright-report/**', '.data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Each file is checked with the tsconfig that covers it: app/, server/, or e2e/ (which also holds the
      // benchmarks, scripts and root configs).
      parserOptions: {
        project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        // A leading underscore marks a parameter a signature needs but the body does not, and a key destructured
        // away to leave the rest is how a copy drops one field; neither excuses any other unused name.
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Replaced by the TypeScript rule, which checks `private` members as well as `#private` ones, whatever
      // their name.
      'no-unused-private-class-members': 'off',
      '@typescript-eslint/no-unused-private-class-members': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // Records hand their static `fromJson` to the reader as a plain function; none of them uses `this`.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Numbers in messages and SQL are as intended; other non-strings must still be turned into text on purpose.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // `() => doSomething()` and `return done()` in a void function read as statements; the rule still catches a
      // void value used as one.
      '@typescript-eslint/no-confusing-void-expression': [
        'error',
        { ignoreArrowShorthand: true, ignoreVoidReturningFunctions: true },
      ],
      // A failed send rejects with the reply record itself, which the chat reads its code and text from.
      '@typescript-eslint/only-throw-error': [
        'error',
        { allow: [{ from: 'file', name: 'ProcessMessageResponse', path: 'app/src/protocol/chat.ts' }] },
      ],
      // TypeScript keeps a property's narrowing across `await`, so every "closed while we waited" check of a
      // controller reads as dead code, and the DOM and JSON typings claim values that are absent at run time.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Templates already refuse objects (restrict-template-expressions); an explicit String() of a narrowed
      // unknown is on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      // Implementations of an async interface (the scripted counsellor, test fakes) need not await anything.
      '@typescript-eslint/require-await': 'off',
      // Static-only classes are how this codebase groups the repository's endpoints and the record readers.
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // `expect(fake.method).toHaveBeenCalled()` names a mock's method without calling it.
      '@typescript-eslint/unbound-method': 'off',
      // Vitest types its asymmetric matchers (`expect.stringContaining(…)`) as any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    // Config files written in plain JavaScript are outside every tsconfig, so they get the rules without types.
    files: ['**/*.{js,cjs,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/**/*.{ts,tsx}', 'bench/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
