import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../config/environment';
import { NO_AUTH } from '../http/http-markers';
import { NATIVE_SHELL } from '../platform/native-shell';

/**
 * A version as a number: a number stays as it is; a text loses its dots and is read as a whole
 * number up to its first other character ("9.3.3" is 933, "9.10.0" is 9100).
 */
export function versionNumber(version: unknown): number {
  if (typeof version === 'number') return version;
  if (typeof version !== 'string') return 0;
  const digits = /^\d*/.exec(version.replace(/\./g, ''))?.[0] ?? '';
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/** Whether the installed native app is at least the minimum version published for its store. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly shell = inject(NATIVE_SHELL);

  async verifyVersion(): Promise<boolean> {
    const installed = await this.shell.appVersion();
    const url =
      this.shell.platform() === 'ios'
        ? this.env.MIN_VERSION_IOS_URL
        : this.env.MIN_VERSION_ANDROID_URL;
    let minimum: unknown = 0;
    try {
      const reply = await firstValueFrom(
        this.http.get<{ minVersion?: unknown }>(url, {
          // A random counter so that no cache answers for the version host.
          params: { counter: Math.floor(Math.random() * 1001) },
          context: new HttpContext().set(NO_AUTH, true),
        }),
      );
      minimum = reply?.minVersion ?? 0;
    } catch (error) {
      console.error(error);
    }
    return versionNumber(minimum) <= versionNumber(installed);
  }
}
