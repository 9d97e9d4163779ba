import { InjectionToken } from '@angular/core';
import type { SessionRenewer } from '@quevira/sdk';

export type { SessionRenewer } from '@quevira/sdk';

/**
 * Whoever owns the client session, handed to the SDK so that it can sign in again when its
 * own renewal is refused. The session owner reaches the SDK through the facade, so the facade
 * takes it by this token rather than by name; without one the SDK's refusals pass unchanged.
 */
export const SESSION_RENEWER = new InjectionToken<SessionRenewer>('session renewer');
