// `npm run build:e2e`: the web build that `npm test -w e2e` uses when run on its own.
import { buildWeb, E2E_DEFAULT_PORT, E2E_DEFAULT_WEB_DIR, withoutBuildSettings } from './lib.mjs';

const port = Number(process.env.E2E_PORT || E2E_DEFAULT_PORT);
const outDir = process.env.E2E_WEB_DIR || E2E_DEFAULT_WEB_DIR;
process.exit(await buildWeb({ port, outDir, env: withoutBuildSettings(process.env) }));
