/*
 * Holds shared constants to fixed values and forms, so that changing one fails here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_PUSHER_KEY } from '../defaults.ts';
import { NIC_MAX_LENGTH, PASSWORD_MAX_LENGTH } from '../limits.ts';

test('the field limits hold both NIC forms and cut at 15 and 10 characters', () => {
  assert.deepEqual([NIC_MAX_LENGTH, PASSWORD_MAX_LENGTH], [15, 10]);
  // The samples are 10 and 12 characters long, both within 15.
  for (const nic of ['123456789V', '200012345678']) assert.ok(nic.length <= NIC_MAX_LENGTH, nic);
});

test('the default Pusher key has the form the backend requires of every key', () => {
  assert.match(DEFAULT_PUSHER_KEY, /^[0-9a-f]{20}$/);
});
