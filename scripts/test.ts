// `npm test`: every check that must pass, then one closing line with the counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'veltrane-test-'));
let passed = 0;
let failed = 0;
let ok = true;

function run(title: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const success = result.status === 0;
  if (!success) {
    ok = false;
    console.log(`--- ${title}: failed (${result.status ?? result.signal})`);
  }
  return success;
}

function countJest(file: string): void {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}

function countPlaywright(file: string): void {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  passed += r.stats.expected + r.stats.flaky;
  failed += r.stats.unexpected;
}

run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// Formatting is checked, so that formatting a touched file rewrites no other line.
run('format', 'npx', ['prettier', '--check', '.']);
for (const tz of ['UTC', 'Pacific/Kiritimati']) {
  const file = join(out, `jest-${tz.replace('/', '-')}.json`);
  run(`jest (TZ=${tz})`, 'npx', ['jest', '--json', `--outputFile=${file}`], { TZ: tz });
  countJest(file);
}
// The Android and iOS bundles, as a device build makes them: an import that
// breaks only on devices fails here, not on a phone.
const bundles = join(out, 'device-bundles');
// A device build needs the API address (any https address will do for the
// check) and the messaging service files (the checked-in examples).
run(
  'device bundles (android, ios)',
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', bundles],
  {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.veltrane.example',
    GOOGLE_SERVICES_JSON: './config/google-services.example.json',
    GOOGLE_SERVICE_INFO_PLIST: './config/GoogleService-Info.example.plist',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  },
);
rmSync(bundles, { recursive: true, force: true });

const pwFile = join(out, 'playwright.json');
run('browser journeys', 'npx', ['tsx', 'scripts/e2e.ts', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
});
countPlaywright(pwFile);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
