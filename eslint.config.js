// Flat config on Expo's rules, plus a guard against secrets in log lines.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SECRET = '/(token|password|passwd|pwd|secret|motdepasse)/i';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/.artifacts/*', '.scratch/*', 'coverage/*'],
  },
  {
    // Node-side code: test fixtures and scripts are not React.
    files: ['e2e/**', 'server/**', 'scripts/**', 'bench/**', 'jest/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
          message: 'Never pass a token or a password to console.*.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] Literal[value=${SECRET}] ~ *`,
          message: 'Never pass a token or a password to console.*.',
        },
      ],
    },
  },
]);
