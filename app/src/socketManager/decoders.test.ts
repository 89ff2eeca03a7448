/** @jest-environment node */
import * as fc from 'fast-check';

import { captureLogs } from '../../test/logs';
import {
  decodeCoinBalance,
  decodeMessageRefused,
  decodeMessageSeen,
  decodeMessagesDeleted,
  decodePrivateMessage,
  decodeRoomHistory,
  toText,
} from './decoders';
import { roomName, seenMarkRoom } from './roomName';

/**
 * Table tests pin the room names and the value or null that the decoders return for given
 * payloads, and the closing tests feed those decoders random and awkward values to show that none
 * throws. Log lines are captured in `lines`, which the rejection tests compare as a whole list, so
 * it has to hold just the running test's output.
 */
const lines = captureLogs();

describe('roomName', () => {
  // Ids are compared as text, not as numbers: "10" sorts before "9" because "1" comes before "9",
  // so 9 and 10 give "10_9" in either argument order. A prefix sorts first, hence "ab" before
  // "abc".
  test.each([
    [9, 10, '10_9'],
    [10, 9, '10_9'],
    [12, 7, '12_7'],
    ['3', '3', '3_3'],
    ['abc', 'ab', 'ab_abc'],
  ])('%p and %p give %p', (a, b, room) => {
    expect(roomName(a, b)).toBe(room);
  });

  test('the seen mark keeps own id first', () => {
    expect(seenMarkRoom(9, 10)).toBe('9_10');
    expect(seenMarkRoom(10, 9)).toBe('10_9');
  });
});

describe('decodeRoomHistory', () => {
  test('flattens to texts and reverses to oldest first', () => {
    const history = decodeRoomHistory({
      messages: [
        { messageId: 2, message: 'second', sender_id: 7, status: 'seen', created_at: '2024-05-01T10:01:00Z' },
        {
          messageId: '1',
          message: 'first',
          sender_id: '12',
          status: 'sent',
          created_at: '2024-05-01T10:00:00Z',
        },
      ],
      isFriend: true,
      isRequestApprove: false,
    });
    expect(history).toEqual({
      messages: [
        { id: '1', message: 'first', senderId: '12', status: 'sent', created_at: '2024-05-01T10:00:00Z' },
        { id: '2', message: 'second', senderId: '7', status: 'seen', created_at: '2024-05-01T10:01:00Z' },
      ],
      isFriend: true,
      isRequestApprove: false,
    });
  });

  // One bad element is enough to reject the whole history: the row with a valid message followed
  // by 'x' gives null, not a list of one.
  test.each([
    ['messages not a list', { messages: { a: 1 } }],
    ['messages absent', { isFriend: true }],
    ['a list payload', [{ messageId: 1 }]],
    ['a message that is not an object', { messages: [{ messageId: 1 }, 'x'] }],
    ['null', null],
  ])('%s is rejected with its log line', (_what, payload) => {
    expect(decodeRoomHistory(payload)).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Invalid data format for roomHistory: /)]);
  });
});

describe('decodeMessagesDeleted', () => {
  // Padding is trimmed before the digit check, so ' 30 ' reads as 30. An empty list is a valid
  // event and gives an empty list, not null.
  test.each([
    [
      [1, '2', ' 30 '],
      [1, 2, 30],
    ],
    [[], []],
  ])('%p gives %p', (payload, ids) => {
    expect(decodeMessagesDeleted(payload)).toEqual(ids);
  });

  // Each element must be wholly decimal digits with an optional sign. '12e3' shows why the pattern
  // is tested before parsing: Number.parseInt alone would stop at the "e" and return 12.
  test.each([[[1, 'abc', 3]], [[1, 2.5]], [[null]], [['12e3']]])('%p is dropped whole', (payload) => {
    expect(decodeMessagesDeleted(payload)).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Error parsing message IDs: /)]);
  });

  test('a non-list is rejected with its log line', () => {
    expect(decodeMessagesDeleted({ ids: [1] })).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^Invalid data format for messagesDeleted: /)]);
  });
});

describe('object payloads', () => {
  test.each([
    ['privateMessage', decodePrivateMessage],
    ['messageSeen', decodeMessageSeen],
  ])('%s passes an object through and rejects the rest', (event, decode) => {
    const message = { id: 'm1', message: 'hi' };
    // toBe checks identity: the decoder hands back the very object it was given, with no copy and
    // no members removed.
    expect(decode(message)).toBe(message);
    for (const bad of [null, 'text', [message], 4]) expect(decode(bad)).toBeNull();
    // Four rejected values give four lines; the accepted object before them logs nothing.
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.startsWith(`Invalid data format for ${event}: `))).toBe(true);
  });

  // A balance of 0 must come back as 0, so callers have to tell it from null explicitly. Numeric
  // text is not converted: '12' gives null.
  test.each([
    [{ balance: 12 }, 12],
    [{ balance: 0 }, 0],
    [{ coins: 12 }, null],
    [{ balance: '12' }, null],
    [12, null],
    [null, null],
  ])('coinBalance %p gives %p', (payload, balance) => {
    expect(decodeCoinBalance(payload)).toBe(balance);
  });

  // A numeric id is turned into text, 17 becoming '17', while an unknown reason or a missing id
  // refuses the payload.
  test.each([
    [
      { id: '17', reason: 'digits' },
      { id: '17', reason: 'digits' },
    ],
    [
      { id: 17, reason: 'insufficientHearts' },
      { id: '17', reason: 'insufficientHearts' },
    ],
    [{ id: '17', reason: 'other' }, null],
    [{ reason: 'digits' }, null],
    ['17', null],
  ])('messageRefused %p gives %p', (payload, refusal) => {
    expect(decodeMessageRefused(payload)).toEqual(refusal);
  });
});

describe('decoders never throw', () => {
  const decoders = [
    decodeRoomHistory,
    decodeMessagesDeleted,
    decodePrivateMessage,
    decodeMessageSeen,
    decodeCoinBalance,
    decodeMessageRefused,
  ];
  // Purely random values mostly fail the first shape check, so the other generators build lists
  // and records that get past it and exercise the code reading each member.
  const payload = fc.oneof(
    fc.anything(),
    fc.record({ messages: fc.array(fc.anything()) }),
    fc.record({
      messages: fc.array(fc.dictionary(fc.constantFrom('messageId', 'message', 'sender_id'), fc.anything())),
    }),
    fc.array(fc.oneof(fc.integer(), fc.string(), fc.double(), fc.anything())),
    fc.record({ balance: fc.anything() }),
  );

  test('on random payloads', () => {
    // There is no expectation inside: a decoder that throws fails the property by itself.
    fc.assert(
      fc.property(payload, (value) => {
        for (const decode of decoders) decode(value);
      }),
      { numRuns: 500 },
    );
  });

  test('on payloads with null prototypes and cycles', () => {
    // An object with a null prototype has no toString, so String() throws on it, and
    // JSON.stringify throws on a cycle. These are the two ways that rendering a value for text or
    // for a log line could fail.
    const bare = Object.create(null);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    for (const value of [
      bare,
      cyclic,
      { messages: [{ messageId: bare, message: cyclic }] },
      [bare, cyclic],
    ]) {
      for (const decode of decoders) expect(() => decode(value)).not.toThrow();
    }
    expect(toText(cyclic)).toBe('');
  });
});
