import type { Store } from '../core/store';
import type { PushType } from './registrations.store';

export type PushStatus = 'outbox' | 'sending' | 'sent' | 'failed' | 'gone';

export interface PushMessageRow {
  message_id: string;
  registration_id: string;
  client_id: string;
  channel: PushType;
  ticket_id: string;
  name: string;
  /** The message as sent (JSON). */
  body: string;
  status: PushStatus;
  /** The push service's answer or the reason of a failure. */
  detail: string | null;
  created_at: number;
}

export interface AcknowledgementRow {
  message_id: string;
  received_at: number;
}

/**
 * Every push message: those for phones and native hosts wait here (no phone push service can be
 * reached from a reference gateway), web pushes are logged with their outcome.
 */
export class PushOutbox {
  private readonly insert;
  private readonly setStatus;
  private readonly exists;
  private readonly ack;
  private readonly recent;
  private readonly recentAcks;

  constructor(store: Store) {
    this.insert = store.prepare<PushMessageRow>(
      `INSERT INTO push_messages
         (message_id, registration_id, client_id, channel, ticket_id, name, body, status, detail, created_at)
       VALUES (@message_id, @registration_id, @client_id, @channel, @ticket_id, @name, @body, @status,
               @detail, @created_at)`,
    );
    this.setStatus = store.prepare<{ id: string; status: PushStatus; detail: string | null }>(
      'UPDATE push_messages SET status = @status, detail = @detail WHERE message_id = @id',
    );
    this.exists = store.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM push_messages WHERE message_id = ?',
    );
    this.ack = store.prepare<[string, number]>(
      'INSERT INTO push_acknowledgements (message_id, received_at) VALUES (?, ?)',
    );
    this.recent = store.prepare<[number], PushMessageRow>(
      'SELECT * FROM push_messages ORDER BY created_at DESC, rowid DESC LIMIT ?',
    );
    this.recentAcks = store.prepare<[number], AcknowledgementRow>(
      'SELECT message_id, received_at FROM push_acknowledgements ORDER BY ack_id DESC LIMIT ?',
    );
  }

  add(row: PushMessageRow): void {
    this.insert.run(row);
  }

  update(messageId: string, status: PushStatus, detail: string | null): void {
    this.setStatus.run({ id: messageId, status, detail });
  }

  /** Records a phone's receipt of a message; false for an unknown message. */
  acknowledge(messageId: string, at: number): boolean {
    if (!this.exists.get(messageId)) return false;
    this.ack.run(messageId, at);
    return true;
  }

  latest(limit: number): PushMessageRow[] {
    return this.recent.all(limit);
  }

  latestAcknowledgements(limit: number): AcknowledgementRow[] {
    return this.recentAcks.all(limit);
  }
}
