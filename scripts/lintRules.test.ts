/*
 * Feeds short code strings to ESLint under paths in the source tree and asserts on the error
 * messages that come back. One ESLint instance, built once from the project's config, serves every
 * test through `errors`; the tests differ in the path and the source they pass. The path matters
 * as much as the source, since the same import can be refused from one folder and accepted from
 * another.
 */
import { ESLint, type Linter } from 'eslint';
import { resolve } from 'node:path';

// The house rules docs/layout.md states, checked on small files as if they stood
// in the tree: a rule that stopped firing would let the layout drift unseen.
// The config is handed over whole: ESLint's own loader needs a dynamic import jest cannot give.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
// The cycle check reads the probe's file from disk, where it is not.
const probe: Linter.Config = { files: ['**/Probe.ts'], rules: { 'import/no-cycle': 'off' } };
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself. `probe` comes last
 * because later entries win in a flat config.
 */
const eslint = new ESLint({
  cwd: resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: [...config, probe],
});

async function errors(path: string, code: string): Promise<string[]> {
  // The path only selects the rules, so no such file has to exist. Severity 2 is an error and
  // warnings are dropped; a probe that does not parse also yields an error here.
  const [result] = await eslint.lintText(code, { filePath: resolve(__dirname, '..', path) });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.message);
}

const crosses = (messages: string[]) =>
  messages.some((m) => m.includes('A feature does not reach into another feature'));

describe('which feature may import which', () => {
  it.each([
    ['account', 'home', '../home/queries', 'dashboardQuery'],
    ['auth', 'shipments', '../shipments/queries', 'useShipmentList'],
    ['shipments', 'home', '../home/queries', 'dashboardQuery'],
    ['session', 'auth', '../auth/requests', 'LoginService'],
    ['home', 'account', '../account/requests', 'ProfileService'],
  ])('%s may not import %s', async (from, _to, path, name) => {
    const code = `import { ${name} } from '${path}';\nexport const used = ${name};\n`;
    expect(crosses(await errors(`src/features/${from}/Probe.ts`, code))).toBe(true);
  });

  it.each([
    ['home', '../shipments/queries', 'useShipmentList'],
    ['auth', '../home/queries', 'dashboardQuery'],
  ])('%s may import %s', async (from, path, name) => {
    const code = `import { ${name} } from '${path}';\nexport const used = ${name};\n`;
    // The whole list must be empty, so any other rule's error fails this too; exporting the
    // imported name gives the import a use.
    expect(await errors(`src/features/${from}/Probe.ts`, code)).toEqual([]);
  });
});

describe('a service is one kind of class', () => {
  const ONE_KIND = 'A service is all static or all instance operations, not both.';
  it.each([
    ['static and instance', 'static async a() { return 1; }\n  async b() { return 2; }', true],
    ['all static', 'static async a() { return 1; }\n  static async b() { return 2; }', false],
    ['all instance', 'async a() { return 1; }\n  async b() { return 2; }', false],
  ])('%s', async (_name, body, refused) => {
    const code = `export class ProbeService {\n  ${body}\n}\n`;
    const found = await errors('src/features/account/requests.ts', code);
    // Compares the whole message, unlike `crosses`, which looks for a part of it.
    expect(found.includes(ONE_KIND)).toBe(refused);
  });
});

it("only the start-up enters web/, the web build's start machinery", async () => {
  const refused = async (file: string, path: string) =>
    (
      await errors(file, `import { SCREEN_LOAD_FAILED } from '${path}';\nexport const used = SCREEN_LOAD_FAILED;\n`)
    ).some((m) => m.includes("web/ is the web build's start machinery: only the start-up (app/) enters it."));
  expect(await refused('src/ui/Probe.ts', '../web/screens')).toBe(true);
  expect(await refused('src/features/home/Probe.ts', '../../web/screens')).toBe(true);
  expect(await refused('src/app/Probe.ts', '../web/screens')).toBe(false);
});
