/*
 * Keeps the password as one field of a shared stored record, reading the record before each write
 * so that its other fields survive.
 */
import { Injectable, inject } from '@angular/core';

import { QVStorage } from '../storage/qv-storage';
import type { CredentialStore } from './credential-store';

const USER_INFO_KEY = 'userInfo';

/** A browser has no protected credential store: the password lives in the userInfo record. */
@Injectable({ providedIn: 'root' })
export class BrowserCredentialStore implements CredentialStore {
  readonly isProtected = false;
  private readonly storage = inject(QVStorage);

  async getPassword(): Promise<string | null> {
    const record = await this.storage.get<{ password?: unknown }>(USER_INFO_KEY);
    // A missing record or a password that is not a string reads as null.
    return typeof record?.password === 'string' ? record.password : null;
  }

  async setPassword(password: string): Promise<void> {
    // With no record yet, the write starts from an empty one and stores just the password.
    const record = (await this.storage.get<Record<string, unknown>>(USER_INFO_KEY)) ?? {};
    await this.storage.set(USER_INFO_KEY, { ...record, password });
  }
}
