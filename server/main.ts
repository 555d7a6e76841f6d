// Command line: npx tsx server/main.ts --port 8787 [--test-mode]
import { createServer } from './app';
import { DEMO_ACCOUNTS } from './seed';

/**
 * Later arguments win over earlier ones, and anything unrecognised throws rather than being
 * skipped, so a mistyped flag cannot start the server with defaults.
 */
function parseArgs(argv: readonly string[]): { port: number; testMode: boolean } {
  let port = 8787;
  // The environment variable sets the starting value and --test-mode can only turn it on; no
  // argument turns it off.
  let testMode = process.env.VELTRANE_TEST_MODE === '1';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--test-mode') testMode = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // The separate form steps i past the value so that the loop does not read it again as an
      // argument. A trailing --port gives undefined, reported below as (missing).
      const value = arg === '--port' ? argv[++i] : arg.slice('--port='.length);
      // The pattern rules out signs, decimals and empty text before Number runs. 70000 has five
      // digits and passes it, so the range check is still needed; 0 is accepted.
      if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 65535) {
        throw new Error(`invalid port: ${value ?? '(missing)'}`);
      }
      port = Number(value);
    } else {
      throw new Error(`unknown argument: ${arg} (usage: --port N [--test-mode])`);
    }
  }
  return { port, testMode };
}

async function main(): Promise<void> {
  const { port, testMode } = parseArgs(process.argv.slice(2));
  const server = await createServer({ port, testMode, host: '127.0.0.1' });
  console.log(`Veltrane stand-in API listening on ${server.url}${testMode ? ' (test mode: /__test/ enabled)' : ''}`);
  if (server.testKey) console.log(`Test controls key (header x-test-key): ${server.testKey}`);
  console.log('Demo accounts (login / phone / password):');
  for (const a of DEMO_ACCOUNTS) {
    // Demo passwords are meant to be shown.
    // eslint-disable-next-line no-restricted-syntax
    console.log(`  ${a.login.padEnd(26)} ${a.phone.padEnd(14)} ${a.password}  ${a.type}, ${a.pays} - ${a.note}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Errors thrown by parseArgs arrive here too, because main is async and turns them into a
// rejection.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
