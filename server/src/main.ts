/*
 * Boots the backend: settings are loaded first, then the server is started with them, and its
 * addresses and any demo logins are printed. A recognised set-up fault ends the process with one
 * line and exit code 1; any other error is rethrown. After that, SIGINT or SIGTERM closes the
 * server before the process exits.
 */
import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { demoLoginsFile } from './seed/seed.ts';
import { startServer } from './server.ts';

/** The one line an operator needs for the faults of set-up, or undefined for a real crash. */
function setUpFault(error: unknown, settings: Settings | undefined): string | undefined {
  if (error instanceof SettingsError) return error.message;
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === 'EADDRINUSE' && settings) {
    return `Port ${settings.port} on ${settings.host} is already in use: stop what holds it, or set PORT to another port`;
  }
  // PostgreSQL reports a missing database as 3D000. The name is the URL's path without its slash,
  // decoded: "/my%20db" is shown as "my db".
  if (code === '3D000' && settings?.databaseUrl) {
    const name = new URL(settings.databaseUrl).pathname.slice(1) || '(none)';
    return `The database "${decodeURIComponent(name)}" named in DATABASE_URL does not exist: create it first (createdb)`;
  }
  return undefined;
}

/**
 * Declared outside the try so the catch can read it; still undefined there when loadSettings
 * itself threw.
 */
let settings: Settings | undefined;
let server: Awaited<ReturnType<typeof startServer>>;
try {
  settings = loadSettings();
  server = await startServer(settings);
} catch (error) {
  const line = setUpFault(error, settings);
  if (line === undefined) throw error;
  console.error(`The backend cannot start. ${line}.`);
  process.exit(1);
}

console.log(`Pairwell reference backend listening on ${server.url} (API at ${server.url}/api)`);
if (settings.webDir !== undefined) console.log(`Web app: ${server.url}/`);
if (server.demoLogins.length > 0) {
  // Passwords stay in the file (read by the start script and the journeys), out of the output.
  console.log(`Demo logins (passwords in ${demoLoginsFile(settings.dataDir)}):`);
  for (const login of server.demoLogins) console.log(`  ${login.name}: NIC ${login.nic}`);
}

let stopping = false;
const stop = (signal: string): void => {
  // A repeated signal during shutdown is ignored, so close() is called only once.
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
