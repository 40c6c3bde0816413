/*
 * Sets the lint rules for the whole repository as a flat config, where a later entry overrides an
 * earlier one for the same rule. Shared presets come first, then the project's own rules, then the
 * ban on hex colours in the app's Vue files. Prettier's entry stays last so that it can switch off
 * rules that conflict with formatting.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const HEX_MESSAGE = 'Use a colour variable of app/src/styles/theme.css, not a hex colour.'
/**
 * Matches script strings that are a hex colour from end to end, with 3, 4, 6 or 8 digits: '#fff'
 * is refused, '#12345' is not.
 */
const HEX_COLOUR = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: HEX_MESSAGE,
}
/**
 * The same pattern for plain attribute values in templates, which the Vue parser represents as
 * VLiteral rather than Literal.
 */
const HEX_ATTRIBUTE = {
  selector: 'VLiteral[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: HEX_MESSAGE,
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'e2e/output/**',
      'e2e/test-results/**',
      'bench/output/**',
      'server/drizzle/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // The stylesheets' hex colours are refused by stylelint; these catch the
    // ones passed as props or strings (`color="#fff"`, `background: '#fff'`).
    files: ['app/src/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', HEX_COLOUR],
      'vue/no-restricted-syntax': ['error', HEX_COLOUR, HEX_ATTRIBUTE],
    },
  },
  prettier,
)
