import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { badRequest } from '../core/errors';
import type { Store } from '../core/store';

export interface PhoneRow {
  client_id: string;
  /** E.164: "+33612345678". */
  phone: string;
  lang: string;
  registered_at: number;
}

export interface SmsRow {
  sms_id: number;
  client_id: string;
  phone: string;
  ticket_id: string;
  name: string;
  text: string;
  created_at: number;
}

/**
 * The number a registration gives, in E.164. It must be international (a leading "+", any
 * spacing or dashes) and a number the country's plan allows; the reply never repeats it.
 */
export function internationalNumber(text: string): string {
  const parsed = text.trim().startsWith('+') ? parsePhoneNumberFromString(text.trim()) : undefined;
  if (!parsed?.isValid()) {
    throw badRequest(
      'The phone must be a valid number in international form, starting with +',
      'INVALID_PHONE',
    );
  }
  return parsed.number;
}

/** Registered phones, one per client, and the texts that would be sent to them. */
export class SmsStore {
  private readonly upsert;
  private readonly remove;
  private readonly byClient;
  private readonly insertSms;
  private readonly recent;
  private readonly allPhones;

  constructor(store: Store) {
    this.upsert = store.prepare<PhoneRow>(
      `INSERT INTO sms_phones (client_id, phone, lang, registered_at)
       VALUES (@client_id, @phone, @lang, @registered_at)
       ON CONFLICT (client_id) DO UPDATE SET phone = excluded.phone, lang = excluded.lang,
         registered_at = excluded.registered_at`,
    );
    this.remove = store.prepare<[string]>('DELETE FROM sms_phones WHERE client_id = ?');
    this.byClient = store.prepare<[string], PhoneRow>(
      'SELECT * FROM sms_phones WHERE client_id = ?',
    );
    this.insertSms = store.prepare<Omit<SmsRow, 'sms_id'>>(
      `INSERT INTO sms_outbox (client_id, phone, ticket_id, name, text, created_at)
       VALUES (@client_id, @phone, @ticket_id, @name, @text, @created_at)`,
    );
    this.recent = store.prepare<[number], SmsRow>(
      'SELECT * FROM sms_outbox ORDER BY sms_id DESC LIMIT ?',
    );
    this.allPhones = store.prepare<[], PhoneRow>('SELECT * FROM sms_phones');
  }

  /** Registers (or replaces) the client's phone. */
  register(row: PhoneRow): void {
    this.upsert.run(row);
  }

  unregister(clientId: string): void {
    this.remove.run(clientId);
  }

  phone(clientId: string): PhoneRow | undefined {
    return this.byClient.get(clientId);
  }

  phones(): PhoneRow[] {
    return this.allPhones.all();
  }

  queue(sms: Omit<SmsRow, 'sms_id'>): void {
    this.insertSms.run(sms);
  }

  latest(limit: number): SmsRow[] {
    return this.recent.all(limit);
  }
}
