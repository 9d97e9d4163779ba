import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { testEnvironment } from '../../testing/test-bed';
import { ENVIRONMENT } from '../config/environment';
import { NavigationService } from '../core/navigation/navigation.service';
import { PullService } from '../notifications/pull.service';
import { CurrentsTicketsPage } from './currents-tickets.page';
import { TicketService, type TicketListState } from './ticket.service';

const ticket = (ticketId: string, label: string, state: number) => ({
  ticketId,
  label,
  state,
  queueId: `q-${ticketId}`,
});

async function setUp(lists: (() => Promise<unknown[]>)[]) {
  const listState = signal<TicketListState>({ stored: false, createdAt: null });
  const getTickets = vi.fn(async () => {
    const next = lists.shift();
    if (!next) throw new Error('no more lists in this test');
    return next();
  });
  const refresh$ = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: TicketService, useValue: { getTickets, listState } },
      { provide: PullService, useValue: { refresh$ } },
      {
        provide: NavigationService,
        useValue: { openPage: vi.fn(), activeRoute: () => 'currentsTickets' },
      },
    ],
  });
  const fixture = TestBed.createComponent(CurrentsTicketsPage);
  fixture.autoDetectChanges();
  const lines = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.ticket-card')].map((li) =>
      [...li.querySelectorAll('span')].map((part) => part.textContent?.trim()).join(' '),
    );
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  /** Lets the loads under way end and the screen show their result. */
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };
  return { fixture, getTickets, listState, refresh$, lines, text, enter, settle };
}

afterEach(() => TestBed.resetTestingModule());

describe('CurrentsTicketsPage', () => {
  it('lists the current tickets with their labels and states, not the ended ones', async () => {
    const { enter, lines, text } = await setUp([
      async () => [ticket('t1', 'B07', 2), ticket('t2', 'A12', 0), ticket('t3', 'C01', 7)],
    ]);
    await enter();
    expect(lines()).toEqual(['B07 CALLED', 'A12 BOOKED']);
    expect(text()).not.toContain('currents-tickets_stored_copy');
  });

  it('says so when the list is the stored copy', async () => {
    const state = { stored: true, createdAt: 1 };
    const page = await setUp([]);
    page.getTickets.mockImplementationOnce(async () => {
      page.listState.set(state);
      return [ticket('t1', 'A12', 1)];
    });
    await page.enter();
    expect(page.lines()).toEqual(['A12 ALERTED']);
    expect(page.text()).toContain('currents-tickets_stored_copy');
  });

  it('reloads on the inbox news and on each entry, an empty list saying there is no ticket', async () => {
    const page = await setUp([
      async () => [ticket('t1', 'A12', 0)],
      async () => [],
      async () => [ticket('t2', 'A13', 5)],
    ]);
    await page.enter();
    page.refresh$.next();
    await page.settle();
    expect(page.lines()).toEqual([]);
    expect(page.text()).toContain('currents-tickets_no_tickets');
    await page.enter();
    expect(page.lines()).toEqual(['A13 INPROGRESS']);
  });

  it('shows the later of two overlapping loads, and keeps the list when a load fails', async () => {
    let answerFirst: (tickets: unknown[]) => void = () => undefined;
    const page = await setUp([
      () => new Promise((resolve) => (answerFirst = resolve)),
      async () => [ticket('t2', 'A13', 0)],
      async () => Promise.reject(new Error('down')),
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.fixture.componentInstance.ionViewWillEnter();
    await page.enter();
    answerFirst([ticket('t1', 'OLD', 0)]);
    await page.settle();
    expect(page.lines()).toEqual(['A13 BOOKED']);
    await page.enter();
    expect(page.lines()).toEqual(['A13 BOOKED']);
  });
});
