import { newId } from '../core/ids';
import type { Store } from '../core/store';
import type { NotificationMessage } from './messages';

/** An inbox neither polled nor created for this long gets no new messages. */
export const INBOX_IDLE_MS = 24 * 60 * 60 * 1000;

export interface InboxRow {
  inbox_id: string;
  client_id: string;
  lang: string;
  created_at: number;
  polled_at: number | null;
}

export interface InboxMessageRow {
  seq: number;
  inbox_id: string;
  body: string;
  created_at: number;
  delivered_at: number | null;
}

/**
 * Pull inboxes, for browsers without web push: each keeps the messages of its client that came
 * since it was last polled, and hands each one out once.
 */
export class InboxStore {
  private readonly insertInbox;
  private readonly byId;
  private readonly live;
  private readonly insertMessage;
  private readonly pending;
  private readonly markDelivered;
  private readonly markPolled;
  private readonly recent;
  private readonly ofClientStatement;

  constructor(private readonly store: Store) {
    this.insertInbox = store.prepare<InboxRow>(
      `INSERT INTO inboxes (inbox_id, client_id, lang, created_at, polled_at)
       VALUES (@inbox_id, @client_id, @lang, @created_at, @polled_at)`,
    );
    this.byId = store.prepare<[string], InboxRow>('SELECT * FROM inboxes WHERE inbox_id = ?');
    this.live = store.prepare<[string, number], InboxRow>(
      `SELECT * FROM inboxes WHERE client_id = ? AND MAX(created_at, COALESCE(polled_at, 0)) > ?`,
    );
    this.insertMessage = store.prepare<[string, string, number]>(
      'INSERT INTO inbox_messages (inbox_id, body, created_at) VALUES (?, ?, ?)',
    );
    this.pending = store.prepare<[string], InboxMessageRow>(
      'SELECT * FROM inbox_messages WHERE inbox_id = ? AND delivered_at IS NULL ORDER BY seq',
    );
    this.markDelivered = store.prepare<[number, string, number]>(
      'UPDATE inbox_messages SET delivered_at = ? WHERE inbox_id = ? AND delivered_at IS NULL AND seq <= ?',
    );
    this.markPolled = store.prepare<[number, string]>(
      'UPDATE inboxes SET polled_at = ? WHERE inbox_id = ?',
    );
    this.ofClientStatement = store.prepare<[string], InboxRow & { pending: number }>(
      `SELECT i.*,
         (SELECT COUNT(*) FROM inbox_messages m WHERE m.inbox_id = i.inbox_id AND m.delivered_at IS NULL) AS pending
       FROM inboxes i WHERE i.client_id = ? ORDER BY i.created_at`,
    );
    this.recent = store.prepare<[number], InboxMessageRow>(
      'SELECT * FROM inbox_messages ORDER BY seq DESC LIMIT ?',
    );
  }

  create(clientId: string, lang: string, now: number): InboxRow {
    const row: InboxRow = {
      inbox_id: newId(),
      client_id: clientId,
      lang,
      created_at: now,
      polled_at: null,
    };
    this.insertInbox.run(row);
    return row;
  }

  inbox(inboxId: string): InboxRow | undefined {
    return this.byId.get(inboxId);
  }

  /** The client's inboxes still in use. */
  liveInboxes(clientId: string, now: number): InboxRow[] {
    return this.live.all(clientId, now - INBOX_IDLE_MS);
  }

  put(inboxId: string, message: NotificationMessage, now: number): void {
    this.insertMessage.run(inboxId, JSON.stringify(message), now);
  }

  /** The messages that arrived since the last poll, oldest first; each is handed out once. */
  take(inboxId: string, now: number): NotificationMessage[] {
    return this.store.transaction(() => {
      const rows = this.pending.all(inboxId);
      const last = rows.at(-1);
      if (last) this.markDelivered.run(now, inboxId, last.seq);
      this.markPolled.run(now, inboxId);
      return rows.map((r) => JSON.parse(r.body) as NotificationMessage);
    })();
  }

  /** The client's inboxes, oldest first, with how many messages each still holds. */
  ofClient(clientId: string): (InboxRow & { pending: number })[] {
    return this.ofClientStatement.all(clientId);
  }

  latestMessages(limit: number): InboxMessageRow[] {
    return this.recent.all(limit);
  }
}
