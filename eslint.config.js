import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const FAMILY_ROOT = 'cloud/functions/ormuda'
const FAMILIES = ['app', 'fxs', 'goods', 'integral', 'invoice', 'marketing', 'member', 'money', 'order', 'orderaftersale', 'pay', 'shopping', 'vip']

/** The cloud reads the contract and its own modules, never the client's folder. */
const NO_CLIENT = { group: ['**/src/**', '@/**'], message: 'The cloud imports contract/ (and its own modules), never the client folder src/.' }

/** One rule per family folder (and the core's): no import of another family's modules. Tests may drive any family. */
function familyRules() {
  return [...FAMILIES, 'core'].map((own) => ({
    files: [`${FAMILY_ROOT}/${own}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FAMILIES.filter((f) => f !== own).flatMap((f) => [`../${f}`, `../${f}/*`, `**/ormuda/${f}`, `**/ormuda/${f}/*`]),
              message: 'A family imports only the core and the contract: move what families share into the core.',
            },
            NO_CLIENT,
          ],
        },
      ],
    },
  }))
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the client names its types: what comes from outside is `unknown` until it is checked
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // the local cloud and the contract too: a request, a stored record or a wire reply is `unknown`
    // (or a record type of the contract) until it is checked
    files: ['cloud/**/*.ts', 'contract/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  { files: ['cloud/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIENT] }] } },
  // the action families of the cloud function import the core (`core.ts`, `core/`) and the contract, never
  // one another: what two families share is a core module; the core imports no family
  ...familyRules(),
)
