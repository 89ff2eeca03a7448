import { HartingAddedNoticeSchema, MessageReceivedNoticeSchema } from '@pairwell/protocol';
import type { Channel, ChannelAuthorizationCallback, Options } from 'pusher-js';

import { pusherAuth } from '../api/pusher';
import { FormatError } from '../lib/FormatError';
import { anyValue, readWith } from '../model/json';
import { log } from '../lib/logger';
import { getConfig, isLoopbackHost } from '../lib/config';
import { LocalNotificationApi } from './LocalNotificationApi';
import { PusherClient, type PusherInstance } from './pusherClient';

/** What an authoriser hands to the client: the signed channel authorisation. */
export type ChannelAuthorizationData = NonNullable<Parameters<ChannelAuthorizationCallback>[1]>;

const HARTING_CHANNEL = 'private-harting-added-';
const MESSAGE_CHANNEL = 'private-message-received-';

/** Pusher delivers event data as the JSON text or, when it could decode it, as the value. */
function decodeNotice(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    throw new FormatError('notice data is not JSON');
  }
}

// A heart notice counts as given only when "is_harting" is 1. A message
// notice needs its first entry only; the later ones are never read.
const HartingNoticeSchema = HartingAddedNoticeSchema.extend({ row: anyValue });
const HartingRowSchema = HartingAddedNoticeSchema.shape.row.extend({ is_harting: anyValue });
const MessageNoticeSchema = MessageReceivedNoticeSchema.element.pick({
  firstName: true,
  lastName: true,
  message: true,
});

interface PusherErrorEvent {
  type?: string;
  error?: { data?: { code?: unknown; message?: unknown }; message?: unknown } | unknown;
  data?: { code?: unknown; message?: unknown };
  message?: unknown;
  code?: unknown;
}

// One client for the whole process, created by the first initPusher.
let client: PusherInstance | null = null;
let memberId: string | null = null;
const subscribed = new Map<string, Channel>();

/** The words of the notices; the composition root hands in the display language's. */
export interface NoticeWords {
  readonly favouriteAdded: string;
  readonly favouriteRemoved: string;
  readonly addedYouBefore: string;
  readonly addedYouAfter: string;
  readonly removedYouBefore: string;
  readonly removedYouAfter: string;
  readonly messageFromBefore: string;
  readonly messageFromAfter: string;
}

export const ENGLISH_NOTICE_WORDS: NoticeWords = {
  favouriteAdded: 'Favourite added',
  favouriteRemoved: 'Favourite removed',
  addedYouBefore: '',
  addedYouAfter: ' has added you to favorites.',
  removedYouBefore: '',
  removedYouAfter: ' has removed you from favorites.',
  messageFromBefore: 'New Message from ',
  messageFromAfter: '',
};

let words: NoticeWords = ENGLISH_NOTICE_WORDS;

/** The notices' words from now on; read when each notice is shown. */
export function setNoticeWords(next: NoticeWords): void {
  words = next;
}

export function clientOptions(userId: string): Options {
  const config = getConfig();
  const options: Options = {
    cluster: config.pusherCluster,
    channelAuthorization: {
      customHandler: ({ channelName, socketId }, callback: ChannelAuthorizationCallback) => {
        PusherService.authorize(channelName, socketId, memberId ?? userId).then(
          (answer) => callback(null, answer),
          (error: unknown) => {
            log('Authorization failed: ', error);
            callback(error instanceof Error ? error : new Error(String(error)), null);
          },
        );
      },
    },
  };
  if (config.pusherHost) {
    // A self-hosted endpoint speaking the same protocol: plain ws only on loopback, as for the backend.
    options.wsHost = config.pusherHost;
    options.wsPort = config.pusherPort;
    options.wssPort = config.pusherPort;
    options.forceTLS = !isLoopbackHost(config.pusherHost);
    options.enabledTransports = ['ws'];
  } else {
    options.forceTLS = true;
  }
  return options;
}

function onEvent(eventName: string, data: unknown): void {
  log('Event received: ', eventName, ' Data: ', data);
  if (eventName === 'harting-added') PusherService.handleHartingAdded(data);
  else if (eventName === 'message-received') PusherService.handleMessageReceived(data);
}

function createClient(userId: string): PusherInstance {
  const pusher = new PusherClient(getConfig().pusherKey, clientOptions(userId));
  pusher.connection.bind('state_change', (states: { previous: string; current: string }) => {
    log('Connection state changed from ', states.previous, ' to ', states.current);
  });
  pusher.connection.bind('error', (event: PusherErrorEvent) => {
    const inner = (event?.error ?? {}) as PusherErrorEvent;
    const details = inner.data ?? event?.data ?? {};
    const message = details.message ?? inner.message ?? event?.message ?? '';
    const code = details.code ?? event?.code ?? '';
    log('Error: ', message, ' Code: ', code, ' Error: ', event);
  });
  pusher.bind_global(onEvent);
  return pusher;
}

function subscribe(pusher: PusherInstance, channelName: string): void {
  if (subscribed.has(channelName)) return;
  log(`Subscribing to ${channelName} channel...`);
  try {
    const channel = pusher.subscribe(channelName);
    channel.bind('pusher:subscription_succeeded', () => log('Subscription succeeded: ', channelName));
    channel.bind('pusher:subscription_error', (error: { error?: unknown; type?: string }) =>
      log('Subscription Error: ', error?.error ?? '', ' Error: ', error),
    );
    subscribed.set(channelName, channel);
    log('Subscription successful');
  } catch (error) {
    log('Subscription failed: ', error);
  }
}

export const PusherService = {
  /** Subscribes the member's two notice channels on the shared client. Safe to call again. */
  async initPusher(userId: string): Promise<void> {
    try {
      const id = String(userId);
      log('Initializing Pusher...');
      if (!client) client = createClient(id);
      if (memberId !== null && memberId !== id) {
        // Another member signed in on this device: stop the previous member's notices.
        for (const name of [...subscribed.keys()]) {
          client.unsubscribe(name);
          subscribed.delete(name);
        }
      }
      memberId = id;
      subscribe(client, HARTING_CHANNEL + id);
      subscribe(client, MESSAGE_CHANNEL + id);
      log('Connecting to Pusher...');
      try {
        client.connect();
        log('Connection successful');
      } catch (error) {
        log('Connection failed: ', error);
      }
    } catch (error) {
      log('ERROR: ', error);
    }
  },

  /** The backend signs the channel for this connection; its answer goes to the client unchanged. */
  async authorize(channelName: string, socketId: string, userId: string): Promise<ChannelAuthorizationData> {
    log('Authorizing channel: ', channelName, ' with socketId: ', socketId);
    const answer = await pusherAuth(socketId, channelName, userId);
    if (!answer.ok && (answer.failure === 'network' || answer.failure === 'timeout')) {
      log('Authorization request error: ', answer.error);
      throw answer.error;
    }
    log('Authorization response status: ', answer.ok ? 200 : answer.status);
    if (!answer.ok) {
      if (answer.failure === 'format') throw answer.error;
      log('Authorization failed with status: ', answer.status);
      throw new Error('Failed to authorize Pusher');
    }
    // The answer carries the channel signature: never log it.
    log('Authorization succeeded for channel: ', channelName);
    return answer.value;
  },

  handleHartingAdded(data: unknown): void {
    try {
      const notice = readWith(HartingNoticeSchema, decodeNotice(data), 'The notice');
      const row = readWith(HartingRowSchema, notice.row, '"row"');
      const given = row.is_harting === 1;
      const who = `${row.hartAddedfname} ${row.hartAddedLname}`;
      const title = given ? words.favouriteAdded : words.favouriteRemoved;
      const body = given
        ? `${words.addedYouBefore}${who}${words.addedYouAfter}`
        : `${words.removedYouBefore}${who}${words.removedYouAfter}`;
      void LocalNotificationApi.showNotification(body, title);
    } catch (error) {
      log('Error handling harting-added: ', error);
    }
  },

  handleMessageReceived(data: unknown): void {
    try {
      const list = decodeNotice(data);
      if (!Array.isArray(list)) throw new FormatError('The notice is not a list');
      if (list.length === 0) {
        log('No data available for notification.');
        return;
      }
      const first = readWith(MessageNoticeSchema, list[0], 'The message');
      const title = `${words.messageFromBefore}${first.firstName} ${first.lastName}${words.messageFromAfter}`;
      void LocalNotificationApi.showNotification(first.message, title);
    } catch (error) {
      log('Error handling message-received: ', error);
    }
  },
};

/** Drops the shared client; tests start each case from a fresh process state. */
export function resetPusherForTests(): void {
  client?.disconnect();
  client = null;
  memberId = null;
  subscribed.clear();
}
