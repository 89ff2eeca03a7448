import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface SmsMessage {
  to: string;
  text: string;
  sentAt: string;
}

/** Sends text messages (one-time passwords) to a member's phone. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'sms-outbox.jsonl');
}

/**
 * Development sink: messages are appended to an outbox file instead of being
 * sent. Only the tests and the admin tool read it; the text never goes to the log.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly file: string) {}

  async send(to: string, text: string): Promise<void> {
    mkdirSync(path.dirname(this.file), { recursive: true });
    const message: SmsMessage = { to, text, sentAt: new Date().toISOString() };
    appendFileSync(this.file, JSON.stringify(message) + '\n', { mode: 0o600 });
  }
}

export function readOutbox(file: string): SmsMessage[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as SmsMessage);
}
