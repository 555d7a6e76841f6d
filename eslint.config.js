// Flat config on Expo's rules, plus a guard against secrets in log lines.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const SECRET = '/(token|password|passwd|pwd|secret|motdepasse)/i';

// Secrets never reach the console or the log lines.
const SECRETS_IN_LOGS = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET}]`,
    message: 'Never pass a token or a password to console.*.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] Literal[value=${SECRET}] ~ *`,
    message: 'Never pass a token or a password to console.*.',
  },
  {
    selector: `CallExpression[callee.name=/^log(Line|Note)$/] Identifier[name=${SECRET}]`,
    message: 'Never pass a token or a password to a log line.',
  },
];

const ONE_KIND_OF_SERVICE = {
  selector:
    "ClassBody:has(> MethodDefinition[static=true][kind='method']):has(> MethodDefinition[static=false][kind='method'])",
  message: 'A service is all static or all instance operations, not both.',
};

// Every folder of src/features/ is a feature, a new one included, with no list to keep.
const FEATURES = readdirSync(join(module.path, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The dashboard shows the shipment list; the login sends the dashboard's load as its answer arrives.
const ALSO = { home: ['shipments'], auth: ['home'] };

function roomRules() {
  const src = (p) => `./src/${p}`;
  return [
    ...FEATURES.map((f) => ({
      target: src(`features/${f}`),
      from: src('features'),
      except: [`./${f}`, ...(ALSO[f] ?? []).map((o) => `./${o}`)],
      message: 'A feature does not reach into another feature: move the shared part down into ui/ or lib/.',
    })),
    {
      target: src('navigation'),
      from: [src('features'), src('ui'), src('lib/api'), src('app')],
      message: 'Navigation stands below the screens: the route names, the helpers and the web addresses only.',
    },
    {
      target: [src('lib'), src('platform')],
      from: [src('ui'), src('navigation'), src('features'), src('app'), src('serverState'), src('shell')],
      message: 'lib/ and platform/ stand below the screens and know nothing of them.',
    },
    {
      target: [src('lib'), src('platform'), src('ui'), src('navigation')],
      from: [src('features'), src('app')],
      message: 'Shared code does not import features or the start-up.',
    },
    {
      target: [
        src('lib'),
        src('platform'),
        src('navigation'),
        src('ui'),
        src('serverState'),
        src('shell'),
        src('features'),
      ],
      from: src('web'),
      message: "web/ is the web build's start machinery: only the start-up (app/) enters it.",
    },
    {
      target: src('navigation/routes.ts'),
      from: src(''),
      except: ['./navigation/routes.ts'],
      message: 'The route names import nothing, so that no screen is pulled into a circle.',
    },
  ];
}

// The floors of the app's own code, bottom first: lib/ and platform/,
// navigation/, ui/ (visual parts), serverState/ (the query client, its
// policy, the loads and changes), shell/ (the top bar, the logout
// confirmation), features/, app/. A file imports from its own floor or
// below, never above. Tests may cross floors: they start the whole app.
function floorRules() {
  const src = (p) => `./src/${p}`;
  return [
    {
      target: src('ui'),
      from: [src('serverState'), src('shell')],
      message: 'ui/ holds the visual parts only: it knows neither the server state nor the shell.',
    },
    {
      target: src('serverState'),
      from: [src('shell'), src('features'), src('app')],
      message: 'The server state stands below the shell and the screens.',
    },
    {
      target: src('shell'),
      from: [src('features'), src('app')],
      message: 'The shell stands below the screens.',
    },
  ];
}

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
    // Test files call set-up helpers named like jest's own (useScriptedServer)
    // at their top level; those are not React hooks.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The rooms of src/ and who may enter them: a feature uses lib/, ui/,
    // platform/, navigation/ and its own folder, and the features ALSO names
    // (home uses shipments, auth the dashboard's load). Only app/, the
    // start-up, puts every screen together.
    files: ['src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: roomRules() }],
    },
  },
  {
    // Only lib/log.ts writes to the console in the app itself.
    files: ['src/**'],
    ignores: ['src/lib/log.ts', 'src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-console': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...roomRules(),
            ...floorRules(),
            { target: './src', from: './src/testing', message: 'Test support is for tests only.' },
          ],
        },
      ],
    },
  },
  { rules: { 'no-restricted-syntax': ['error', ...SECRETS_IN_LOGS] } },
  {
    // A service is one kind of class: all its operations static, or all made
    // on an object created for the call, so a caller never has to look.
    files: ['src/features/**/requests.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SECRETS_IN_LOGS, ONE_KIND_OF_SERVICE] },
  },
]);
