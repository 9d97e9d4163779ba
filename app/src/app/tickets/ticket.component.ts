import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TICKET_STATE, type Ticket } from '@quevira/sdk';

const STATE_NAMES = new Map<number, string>(
  Object.entries(TICKET_STATE).map(([name, code]) => [code, name]),
);

/** One ticket of the current-tickets list as a card. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The card's element name is the one the rest of the client and its tests know it by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ticket',
  template: `
    <article class="ticket-card">
      <span class="ticket-label">{{ ticket().label }}</span>
      <span class="ticket-state">{{ stateName() }}</span>
    </article>
  `,
})
export class TicketComponent {
  readonly ticket = input.required<Ticket>();
  /** After the ticket was cancelled. */
  readonly cancelEvent = output<Ticket>();
  /** The user asked to reschedule the ticket. */
  readonly rescheduleEvent = output<Ticket>();
  /** The card of a done ticket was tapped. */
  readonly shareEvent = output<Ticket>();

  protected readonly stateName = computed(
    () => STATE_NAMES.get(this.ticket().state) ?? String(this.ticket().state),
  );
}
