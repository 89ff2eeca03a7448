// `npm run build:e2e`: the web build that `npm test -w e2e` uses when run on its own. It talks to
// whichever backend serves it, so every journey's backend, on any port, serves the same build.
import { buildWeb, E2E_DEFAULT_WEB_DIR, withoutBuildSettings } from './lib.mjs';

const outDir = process.env.E2E_WEB_DIR || E2E_DEFAULT_WEB_DIR;
process.exit(await buildWeb({ outDir, env: withoutBuildSettings(process.env) }));
