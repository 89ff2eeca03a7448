/*
 * Checks the import boundaries in the server's ESLint configuration by linting one-line modules
 * that exist only as text. `layerMessages` hands ESLint a source string with a pretended path and
 * keeps the boundary rule's complaints; one test feeds it imports that must be refused, the other
 * imports that must pass.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Two steps up from this module lead from server/test to server, the folder ESLint works from.
 */
const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const eslint = new ESLint({ cwd: serverDir });

/** The layer rule's complaints about one import written into a module at `file`. */
async function layerMessages(file: string, source: string): Promise<string[]> {
  // The path need not exist: it tells ESLint which configuration applies and where relative
  // imports start. For src/admin.ts or src/context.ts the given text is linted in place of the
  // real module.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(serverDir, file) });
  // Other rules may complain too, for instance about the unused `value`, and must not count here.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

test('the lint refuses imports across the transports, upwards into the store, or from a tool into a route', async () => {
  const refused: [file: string, source: string][] = [
    ['src/http/probe.ts', "import { chatRoom as value } from '../realtime/rooms.ts';"],
    ['src/realtime/probe.ts', "import { HttpError as value } from '../http/errors.ts';"],
    ['src/realtime/probe.ts', "import type { HttpError as value } from '../http/errors.ts';"],
    ['src/domain/probe.ts', "import { memberRoom as value } from '../realtime/rooms.ts';"],
    ['src/domain/probe.ts', "import { bodyObject as value } from '../http/authenticate.ts';"],
    ['src/data/probe.ts', "import { chargeFor as value } from '../domain/charges.ts';"],
    ['src/data/probe.ts', "import type { RevocationStore as value } from '../auth/tokens.ts';"],
    ['src/data/probe.ts', "import type { Context as value } from '../context.ts';"],
    ['src/context.ts', "import type { MemberRegistry as value } from './realtime/registry.ts';"],
    ['src/admin.ts', "import { IDENTITY_IMAGE_LIMIT_BYTES as value } from './http/identityRoutes.ts';"],
    ['src/seed/probe.ts', "import { memberRoom as value } from '../realtime/rooms.ts';"],
  ];
  for (const [file, source] of refused) {
    const messages = await layerMessages(file, source);
    // Zero messages would mean the import is let through. The source goes into the failure text
    // because several cases share a path.
    assert.equal(messages.length, 1, `${file}: ${source}`);
  }
});

test('the lint lets every layer import what lies below it', async () => {
  const allowed: [file: string, source: string][] = [
    ['src/http/probe.ts', "import { conversationList as value } from '../domain/conversations.ts';"],
    ['src/realtime/probe.ts', "import { setHeart as value } from '../domain/hearts.ts';"],
    ['src/domain/probe.ts', "import { findMemberById as value } from '../data/members.ts';"],
    ['src/data/probe.ts', "import { isUniqueViolation as value } from '../db/store.ts';"],
    ['src/admin.ts', "import { identityFolder as value } from './domain/identity.ts';"],
    ['src/server.ts', "import { createSocketServer as value } from './realtime/socketServer.ts';"],
  ];
  // Comparing with an empty list, not a length, makes a failure print the complaint itself.
  for (const [file, source] of allowed) {
    assert.deepEqual(await layerMessages(file, source), [], `${file}: ${source}`);
  }
});
