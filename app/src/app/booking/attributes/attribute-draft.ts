import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { isRecord } from '@quevira/sdk';

import type { Answers } from './extended-attribute';

/** The tab's session store; absent where the browser gives none (a blocked or private store). */
export const SESSION_STORAGE = new InjectionToken<Storage | null>('session storage', {
  providedIn: 'root',
  factory: () => {
    try {
      return inject(DOCUMENT).defaultView?.sessionStorage ?? null;
    } catch {
      return null;
    }
  },
});

/** The key of the answers under way, in the tab's session store. */
export const DRAFT_KEY = 'qvExtendedAttributesDraft';

/**
 * The answers of the extended-attribute screen while the user gives them, so that a reload of
 * the tab loses none: kept for one queue at a time, until the screen stores them as the
 * selection. The store lives as long as the tab; a store that fails only loses the draft.
 */
@Injectable({ providedIn: 'root' })
export class AttributeDraftService {
  private readonly storage = inject(SESSION_STORAGE);

  /** The answers kept for `queueId`, for the attributes `ids` only; empty when there are none. */
  read(queueId: string, ids: readonly string[]): Answers {
    let draft: unknown;
    try {
      draft = JSON.parse(this.storage?.getItem(DRAFT_KEY) ?? 'null');
    } catch {
      return {};
    }
    if (!isRecord(draft) || draft['queueId'] !== queueId || !isRecord(draft['answers'])) return {};
    const kept = draft['answers'];
    const answers: Record<string, string | string[]> = {};
    for (const id of ids) {
      const answer = kept[id];
      if (typeof answer === 'string') answers[id] = answer;
      else if (Array.isArray(answer) && answer.every((code) => typeof code === 'string')) {
        answers[id] = answer;
      }
    }
    return answers;
  }

  write(queueId: string, answers: Answers): void {
    try {
      this.storage?.setItem(DRAFT_KEY, JSON.stringify({ queueId, answers }));
    } catch (error) {
      console.warn('Cannot keep the answers for a reload', error);
    }
  }

  clear(): void {
    try {
      this.storage?.removeItem(DRAFT_KEY);
    } catch {
      // Nothing was kept.
    }
  }
}
