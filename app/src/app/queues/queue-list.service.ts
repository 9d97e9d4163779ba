import { Injectable, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import type { Place, Queue } from '@quevira/sdk';
import { isChosenPlace } from '@quevira/sdk/records';
import { filter, firstValueFrom, of, timeout } from 'rxjs';

import { ENVIRONMENT } from '../config/environment';
import { LanguageService } from '../core/l10n/language.service';
import { localName } from '../core/l10n/local-name';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { ShellService } from '../core/shell/shell.service';
import { BookingSelectionService } from '../selection/booking-selection.service';
import { MalformedReplyError, QueueService } from './queue.service';
import { type QueueTree, buildTree, expandCat, keepExpanded } from './queue-tree';
import { queueStateKey } from './qv-queues.component';

/**
 * The queue list of one place as the queue screen shows it: the place, the last list loaded
 * with its tree of sub-places and categories, whether it is stale, and what changed. One load
 * is in flight at a time. Provided by the screen, so it lives and ends with it.
 */
@Injectable()
export class QueueListService {
  private readonly queueService = inject(QueueService);
  private readonly sdk = inject(QVSdk);
  private readonly selection = inject(BookingSelectionService);
  private readonly language = inject(LanguageService);
  private readonly env = inject(ENVIRONMENT);
  private readonly clientId = toObservable(inject(ShellService).clientId);

  readonly placeId = signal('');
  readonly place = signal<Place | undefined>(undefined);
  /** The last loaded list, sorted; undefined while a load is pending. */
  readonly queues = signal<Queue[] | undefined>(undefined);
  readonly tree = signal<QueueTree>({ firstStep: [] });
  readonly hasSubPlaces = signal(false);
  readonly idList = signal<string[]>([]);
  /** The first-level node whose panel shows; "" for the overview. */
  readonly selectedId = signal('');
  /** The list shown is the last one loaded: the latest load failed. */
  readonly stale = signal(false);
  /** What the polite live region says: the rows whose state changed at the latest load. */
  readonly announcement = signal('');

  private inFlight?: Promise<boolean>;
  /** The list the last successful load gave, kept to show again when a later load fails. */
  private lastQueues?: Queue[];
  /** Each queue's state word at the previous load of this place. */
  private lastStates?: Map<string, string>;

  /** Another place: what was kept of the previous one no longer applies. */
  setPlaceId(placeId: string): void {
    if (placeId !== this.placeId()) {
      this.lastQueues = undefined;
      this.lastStates = undefined;
      this.tree.set({ firstStep: [] });
    }
    this.placeId.set(placeId);
  }

  /**
   * The stored place when it is the one asked for, else the gateway's, stored in its place.
   * Rejects when the gateway cannot give it (an empty or foreign reply included).
   */
  async selectedPlace(placeId: string): Promise<Place> {
    const stored = await this.selection.get('selectedPlace');
    if (stored?.placeId === placeId && placeId !== '' && isChosenPlace(stored)) return stored;
    if (placeId === '') throw new Error('No place id in the address');
    await this.sessionReady();
    const place: unknown = await this.sdk.getPlace(placeId, {}, '*');
    // An empty or foreign reply is a failed fetch: it must not replace the stored place.
    if (!isChosenPlace(place)) throw new MalformedReplyError('The place is malformed');
    await this.selection.set('selectedPlace', place);
    return place;
  }

  /** Empties the list until the next load gives one. */
  clear(): void {
    this.queues.set(undefined);
  }

  /**
   * One load at a time: a load asked while one runs shares its outcome. Resolves false when
   * it failed (logged by the caller's `failed`), and for a place left meanwhile, true.
   */
  load(failed: (error: unknown) => void): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    const running = this.fetch(failed).finally(() => {
      if (this.inFlight === running) this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  /** A load runs (a slow or retried request). */
  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  expandCat(subPlaceId: string, categoryId: string): void {
    this.tree.update((tree) => expandCat(tree, subPlaceId, categoryId));
  }

  private async fetch(failed: (error: unknown) => void): Promise<boolean> {
    const placeId = this.placeId();
    try {
      await this.sessionReady();
      const queues = await this.queueService.getQueues(
        placeId,
        this.language.localeUnderscore(),
        true,
      );
      if (placeId === this.placeId()) this.show(queues);
      return true;
    } catch (error) {
      if (placeId !== this.placeId()) return true;
      failed(error);
      // The last list stays on screen, marked as such.
      if (this.lastQueues) {
        this.stale.set(true);
        if (!this.queues()) this.queues.set(this.lastQueues);
      }
      return false;
    }
  }

  private show(queues: Queue[]): void {
    this.announceChanges(queues);
    this.lastQueues = queues;
    this.stale.set(false);
    this.queues.set(queues);
    this.rebuildTree();
  }

  private rebuildTree(): void {
    const place = this.place();
    if (!place) return;
    const locale = this.language.localeUnderscore();
    const built = buildTree(place, this.queues() ?? [], (name) =>
      localName(this.sdk, name, locale),
    );
    // The same place's categories stay open over a reload.
    this.tree.update((previous) => keepExpanded(previous, built.tree));
    this.hasSubPlaces.set(built.hasSubPlaces);
    this.idList.set(built.idList);
    if (built.onlyId !== undefined) this.selectedId.set(built.onlyId);
  }

  /**
   * Says which queues changed state (open, closed, full, in progress) since the previous load,
   * once: a load where nothing changed leaves the live region as it was.
   */
  private announceChanges(queues: Queue[]): void {
    const states = new Map(queues.map((queue) => [queue.queueId, queueStateKey(queue)]));
    const before = this.lastStates;
    this.lastStates = states;
    if (!before) return;
    const locale = this.language.localeUnderscore();
    const changed = queues.filter((queue) => {
      const previous = before.get(queue.queueId);
      return previous !== undefined && previous !== states.get(queue.queueId);
    });
    if (changed.length === 0) return;
    this.announcement.set(
      changed.map((q) => `${localName(this.sdk, q.name, locale)}: ${q.timeWait}`).join('. '),
    );
  }

  /**
   * The gateway answers only within the client session, which the shell opens while the first
   * screen is already shown (this screen, when the address names a place). After GLOBALTIMEOUT
   * without a session the load goes on, and fails as any load would.
   */
  private sessionReady(): Promise<unknown> {
    return firstValueFrom(
      this.clientId.pipe(
        filter((id) => id !== undefined),
        timeout({ first: this.env.GLOBALTIMEOUT, with: () => of(undefined) }),
      ),
    );
  }
}
