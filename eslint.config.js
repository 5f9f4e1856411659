import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { fileURLToPath } from 'node:url'
import qelvani from './scripts/eslint-layers.mjs'

const srcRoot = fileURLToPath(new URL('./src', import.meta.url))

/** The rule that keeps a layer from importing the layers above it (folders directly under src). */
const noImportOf = (folders, message) => ({
  'qelvani/import-direction': ['error', { root: srcRoot, folders, message }],
})

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-floor/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.out/**',
    ],
  },
  js.configs.recommended,
  { plugins: { qelvani } },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // TypeScript checks names itself.
      'no-undef': 'off',
      // Server HTML reaches the page only through SafeHtml.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // Screens, shared pieces and components reach the platform only through its ports.
    files: ['src/pages/**', 'src/common/**', 'src/components/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'location', 'history'].map(
          (name) => ({ name, message: 'Use the platform ports (src/platform) instead.' }),
        ),
      ],
      'no-restricted-properties': [
        'error',
        ...['localStorage', 'sessionStorage', 'fetch', 'WebSocket', 'XMLHttpRequest', 'location', 'history'].map(
          (property) => ({ object: 'window', property, message: 'Use the platform ports (src/platform) instead.' }),
        ),
      ],
    },
  },
  // Imports flow pages → components → common → platform; the root's app.config.ts and settings.ts
  // may be read from every layer.
  {
    files: ['src/platform/**'],
    rules: noImportOf(['common', 'components', 'pages'], 'The platform layer must not import the app above it.'),
  },
  {
    files: ['src/common/**'],
    rules: noImportOf(['components', 'pages'], 'Shared logic must not import components or screens.'),
  },
  {
    files: ['src/components/**'],
    rules: noImportOf(['pages'], 'Components must not import screens.'),
  },
  {
    // Vue is one module of the first screen's bundle, so a Vue helper that only later screens call
    // still weighs on every start. These have plain equivalents that the first screen already carries.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='defineModel']",
          message: 'Declare the prop and its update event, with a computed get/set for v-model inside.',
        },
        {
          selector:
            "ImportDeclaration[source.value='vue'] > ImportSpecifier[imported.name=/^(toRef|toRefs|customRef|useModel)$/]",
          message: 'Pass a getter (or a computed) instead.',
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[rawName=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message: 'Bind a text box through TextInput (src/components/TextInput.vue).',
        },
        {
          // Modifiers that only arrange how the listener is added cost nothing at run time.
          selector: "VDirectiveKey[name.name='on'] > VIdentifier.modifiers[name!=/^(passive|once|capture)$/]",
          message: 'Stop, prevent or check the event in the handler itself.',
        },
      ],
    },
  },
  {
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
