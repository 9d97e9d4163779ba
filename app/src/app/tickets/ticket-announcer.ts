import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TICKET_STATE } from '@quevira/sdk';

/** What a ticket card shows of its ticket, as it reports it when it is made. */
export interface TicketReport {
  state: number;
  pos: number;
  /** The card's own texts, in the current language. */
  text: string;
}

/**
 * Delay between emptying a region and writing the new text: a region whose text is replaced in
 * one step, or by the same text, is not read again by every screen reader.
 */
export const ANNOUNCE_DELAY_MS = 100;

// Visually hidden, still read: the regions take no room and never catch the pointer.
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0;';

/**
 * Tells screen-reader users what changed on their tickets. Ticket cards are made anew at every
 * load of the list, so the last state and position of each ticket are kept here: the first
 * report of a ticket is its starting point and says nothing; a later one with another state or
 * position reads the card's text once, urgently when the ticket is called.
 */
@Injectable({ providedIn: 'root' })
export class TicketAnnouncer {
  private readonly document = inject(DOCUMENT);
  private readonly seen = new Map<string, { state: number; pos: number }>();
  private regions?: { polite: HTMLElement; assertive: HTMLElement };
  private readonly pending = new Map<HTMLElement, ReturnType<typeof setTimeout>>();

  report(ticketId: string, { state, pos, text }: TicketReport): void {
    // Made with the first report, so that they are in the page before they have anything to say.
    const { polite, assertive } = this.liveRegions();
    const last = this.seen.get(ticketId);
    this.seen.set(ticketId, { state, pos });
    if (!last || (last.state === state && last.pos === pos) || !text.trim()) return;
    this.announce(state === TICKET_STATE.CALLED ? assertive : polite, text);
  }

  private announce(region: HTMLElement, text: string): void {
    clearTimeout(this.pending.get(region));
    region.textContent = '';
    this.pending.set(
      region,
      setTimeout(() => {
        this.pending.delete(region);
        region.textContent = text;
      }, ANNOUNCE_DELAY_MS),
    );
  }

  /** The two regions, made on first use at the end of the page. */
  private liveRegions(): { polite: HTMLElement; assertive: HTMLElement } {
    this.regions ??= {
      polite: this.region('polite', 'status'),
      assertive: this.region('assertive', 'alert'),
    };
    return this.regions;
  }

  private region(live: 'polite' | 'assertive', role: 'status' | 'alert'): HTMLElement {
    const region = this.document.createElement('div');
    region.className = `ticket-announcer ticket-announcer-${live}`;
    region.setAttribute('aria-live', live);
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('role', role);
    region.style.cssText = HIDDEN;
    this.document.body.appendChild(region);
    return region;
  }
}
