import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve as resolvePath } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

// Expo never leaves loopback here, nor asks anything.
export const EXPO_ENV = { EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } as const;

const BUILD_TIMEOUT_MS = 6 * 60_000;
const REPO_ROOT = resolvePath(__dirname, '../..');

// Exports one of the comparison apps (bench/apps/<name>) for the web, the way
// the app is exported. Expo's output goes to `logFile`; it is shown on failure.
export function exportBenchApp(
  appDir: string,
  outDir: string,
  logFile: string,
  extraArgs: string[] = [],
  extraEnv: Record<string, string> = {},
): Promise<void> {
  return run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    appDir,
    logFile,
    extraEnv,
  );
}

// The app's own build, through the repository's export script, in a child
// process so that Expo's output stays out of the table and builds overlap.
export function exportOurs(apiBaseUrl: string, outDir: string, logFile: string): Promise<void> {
  const code = `require('./scripts/exportWeb').exportWeb(${JSON.stringify(apiBaseUrl)}, ${JSON.stringify(outDir)})`;
  return run('npx', ['tsx', '-e', code], REPO_ROOT, logFile);
}

// Builds still running, for a bench that stops early.
const running = new Set<() => void>();
export function stopBuilds(): void {
  for (const stop of running) stop();
}

function run(
  command: string,
  args: string[],
  cwd: string,
  logFile: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  const log = openSync(logFile, 'w');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', log, log],
      env: { ...process.env, ...extraEnv, ...EXPO_ENV },
      // Its own process group, so that a stuck build is stopped with all its children.
      detached: true,
    });
    const stop = () => {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
    };
    running.add(stop);
    const timer = setTimeout(stop, BUILD_TIMEOUT_MS);
    child.on('error', (error) => {
      running.delete(stop);
      clearTimeout(timer);
      closeSync(log);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      running.delete(stop);
      clearTimeout(timer);
      closeSync(log);
      if (code === 0) resolve();
      else {
        const tail = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`expo export in ${cwd} failed (${code ?? signal})\n${tail}`));
      }
    });
  });
}

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

// The web bundles of an export, each gzipped at level 9, summed.
export function gzippedJs(exportDir: string): JsSize {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) throw new Error(`no web bundles in ${exportDir}`);
  const size: JsSize = { files: 0, raw: 0, gzip: 0 };
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(join(dir, name));
    size.files += 1;
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  if (size.files === 0) throw new Error(`no web bundles in ${exportDir}`);
  return size;
}

// The Android bundle as Hermes bytecode, the way a release build makes it. A
// native build needs an https address (nothing is sent to it here) and the
// messaging service file (the checked-in example).
export async function exportAndroid(
  outDir: string,
  logFile: string,
  extraEnv: Record<string, string> = {},
): Promise<number> {
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], REPO_ROOT, logFile, {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
    GOOGLE_SERVICES_JSON: './config/google-services.example.json',
    ...extraEnv,
  });
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.hbc')) : [];
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bundles.reduce((sum, n) => sum + readFileSync(join(dir, n)).length, 0);
}

export interface Chunk {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
  // Named by index.html, so loaded before anything shows.
  atStart: boolean;
}

// Each web bundle of an export, its hash taken out of the name.
export function webChunks(exportDir: string): Chunk[] {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .map((n) => {
      const bytes = readFileSync(join(dir, n));
      return {
        name: n.replace(/-[0-9a-f]{32}\.js$/, ''),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        brotli: brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
        atStart: page.includes(`/${n}`),
      };
    })
    .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.gzip - a.gzip);
}
