// What the web export adds to Expo's: the manifest and its icons, the phones'
// link files, the service worker, and the headers for the host.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { readAppLinkSettings } from '../../src/lib/appLinkSettings';
import { readWebMessagingSettings } from '../../src/lib/webMessagingSettings';
import { writeAppLinkFiles } from './appLinks';
import { HOST_FILES, headersFile, REDIRECTS_FILE } from './headers';
import { writeManifest } from './manifest';
import { writeWorker } from './worker';

function exportedPaths(outDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory() ? walk(join(dir, d.name)) : d.isFile() ? [join(dir, d.name)] : [],
    );
  return walk(outDir)
    .map((file) => '/' + relative(outDir, file).split(sep).join('/'))
    .filter((path) => !HOST_FILES.includes(path));
}

export async function finishWebExport(
  outDir: string,
  apiBaseUrl: string,
  env: Record<string, string | undefined>,
): Promise<void> {
  writeManifest(outDir);
  const links = writeAppLinkFiles(outDir, readAppLinkSettings(env));
  const worker = await writeWorker(outDir);
  writeFileSync(
    join(outDir, '_headers'),
    headersFile(exportedPaths(outDir), apiBaseUrl, readWebMessagingSettings(env) !== null),
  );
  writeFileSync(join(outDir, '_redirects'), REDIRECTS_FILE);
  console.log(
    `Web app: manifest, service worker (${worker.count} files, ${Math.round(worker.size / 1024)} KiB kept for offline)` +
      (links.length > 0 ? `, ${links.join(', ')}` : ', no app link files (no settings)') +
      ', _headers, _redirects',
  );
}

// Run by exportWeb in a process of its own, so that the export stays one synchronous call.
if (require.main === module) {
  const [outDir, apiBaseUrl] = process.argv.slice(2);
  finishWebExport(outDir!, apiBaseUrl!, process.env).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
