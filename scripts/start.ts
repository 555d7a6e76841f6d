// `npm start`: the stand-in API and the web build, both on loopback.
import { createServer as listenOn } from 'node:net';

import { createServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/seed';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';
import { readWebMessagingSettings } from '../src/lib/webMessagingSettings';

const API_PORT = Number(process.env.VELTRANE_API_PORT ?? 8787);
const WEB_PORT = Number(process.env.VELTRANE_WEB_PORT ?? 8081);

// A port already taken is told before the export's minute, with the setting that moves it.
function checkFree(port: number, setting: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = listenOn();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new PortTaken(`Le port ${port} est déjà pris : libérez-le, ou choisissez-en un autre avec ${setting}=…`)
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

class PortTaken extends Error {}

async function start(): Promise<void> {
  await checkFree(API_PORT, 'VELTRANE_API_PORT');
  await checkFree(WEB_PORT, 'VELTRANE_WEB_PORT');
  // Test mode, so that a developer can read the passwords a registration or a
  // reset "mails" (they are never written to the log); its controls answer
  // loopback pages only.
  const api = await createServer({ port: API_PORT, host: '127.0.0.1', testMode: true });
  console.log(`API (stand-in) : ${api.url}`);
  // The key of this start: the test controls answer no request without it.
  console.log(`Clé des contrôles de test (en-tête x-test-key) : ${api.testKey ?? ''}`);
  console.log(`Mots de passe envoyés par « e-mail » : ${api.url}/__test/mails?key=${api.testKey ?? ''}`);
  exportWeb(api.url);
  const messaging = readWebMessagingSettings(process.env) !== null;
  const web = await serveStatic('dist', WEB_PORT, { apiOrigin: api.url, messaging });
  console.log(`\nApplication web : ${web.url}\n\nComptes de démonstration :`);
  // Demo accounts are meant to be shown.
  // eslint-disable-next-line no-restricted-syntax
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.login}  (${a.phone})  mot de passe ${a.password}  — ${a.note}`);
  console.log('\nCtrl-C pour arrêter.');
  const stop = async () => {
    await Promise.all([web.close(), api.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

start().catch((error: unknown) => {
  console.error(error instanceof PortTaken ? error.message : error);
  process.exit(1);
});
