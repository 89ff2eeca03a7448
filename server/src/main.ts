import { loadSettings } from './settings.ts';
import { demoLoginsFile } from './seed/seed.ts';
import { startServer } from './server.ts';

const settings = loadSettings();
const server = await startServer(settings);

console.log(`Pairwell reference backend listening on ${server.url} (API at ${server.url}/api)`);
if (settings.webDir !== undefined) console.log(`Web app: ${server.url}/`);
if (server.demoLogins.length > 0) {
  // Passwords stay in the file (read by the start script and the journeys), out of the output.
  console.log(`Demo logins (passwords in ${demoLoginsFile(settings.dataDir)}):`);
  for (const login of server.demoLogins) console.log(`  ${login.name}: NIC ${login.nic}`);
}

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, shutting down`);
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Shutdown failed', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
