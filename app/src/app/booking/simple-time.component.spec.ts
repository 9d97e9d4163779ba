/*
 * Checks the one-shot wait label by rendering it in a small host and looking at its markup and
 * events. A mocked getQueueInfo supplies the reply or the failure, so each case goes from reply to
 * label to emitted events without a server. The start helper must run before anything is read,
 * because it programs the mock, creates the host and waits for the render; the clock stands still
 * at NOW throughout.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { AppointmentType, Queue, QueueConfig, QueueInfo } from '@quevira/sdk';

import { provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import { QueueService } from '../queues/queue.service';
import { SimpleTimeComponent } from './simple-time.component';

const NOW = Date.UTC(2026, 2, 9, 9, 0);
const MIN = 60000;
const KEY = 'mobile.view.takeTicket.solo.queue_people_length';
const type: AppointmentType = { translationId: 'visit', duration: 10, durationPerPerson: 0 };

/**
 * Carries only the fields the component reads, hence the casts. The text mixes markdown, a
 * placeholder and an HTML attribute so that one case covers all three.
 */
const queue = (viewType: string): Queue =>
  ({
    queueId: 'q1',
    config: {
      viewType,
      bookDelay: 0,
      translations: [
        {
          name: `${KEY}.plu`,
          translations: { en_US: '**{{nbPeople}}** people <img src=x onerror="alert(1)">' },
        },
      ],
    } as unknown as QueueConfig,
  }) as Queue;

/**
 * The default reply can be booked. An override replaces a whole top-level field; nested objects
 * are not merged.
 */
const info = (over: Partial<QueueInfo> = {}): QueueInfo =>
  ({
    opened: true,
    firstAvailability: { startTime: NOW + 5 * MIN, durations: [] },
    referenceTime: NOW,
    queueLength: { queuePeopleLength: 4, queueTicketLength: 0 },
    ...over,
  }) as QueueInfo;

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SimpleTimeComponent],
  template: `<simple-time
    [selectedQueue]="queue()"
    [appointmentType]="type"
    [groupSize]="3"
    [queueType]="queue().config.viewType"
    [translateKey]="key"
    (loadEvent)="events.push('load')"
    (disableEvent)="events.push('disable')"
  />`,
})
class HostComponent {
  /**
   * Inside the initializer, queue is the module's builder function, not this field. A signal lets
   * start change the view type before the first render.
   */
  readonly queue = signal(queue('SIMPLE'));
  readonly type = type;
  readonly key = KEY;
  readonly events: string[] = [];
}

describe('SimpleTimeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let getQueueInfo: ReturnType<typeof vi.fn>;
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;

  // The view type is set before the first wait, since the component reads its inputs once in
  // ngOnInit. The second wait lets the signals set after the mocked reply reach the DOM.
  async function start(viewType: string, reply: QueueInfo | Error): Promise<void> {
    if (reply instanceof Error) getQueueInfo.mockRejectedValue(reply);
    else getQueueInfo.mockResolvedValue(reply);
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.queue.set(queue(viewType));
    await fixture.whenStable();
    await Promise.resolve();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    // Only Date is faked, so whenStable and vi.waitFor still run on real timers.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    getQueueInfo = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideTestBasics(), { provide: QueueService, useValue: { getQueueInfo } }],
    });
    await TestBed.inject(LanguageService).setLocale('en', 'US');
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the queue state of the appointment type and group, then shows the time left as a heading', async () => {
    await start('SIMPLE', info());
    expect(getQueueInfo).toHaveBeenCalledWith('q1', 'visit', 3);
    expect(el().querySelector('h2.wait-time')?.textContent?.trim()).toBe('5 min');
    expect(fixture.componentInstance.events).toEqual(['load']);
  });

  it('people ahead: the queue text through the markdown block, filled and sanitised', async () => {
    await start('QUEUE_PEOPLE_LENGTH', info());
    const block = el().querySelector('.wait-text') as HTMLElement;
    await vi.waitFor(() => expect(block.querySelector('strong')?.textContent).toBe('4'));
    // The image itself must survive: without one, the optional chain gives undefined and toBeNull
    // fails.
    expect(block.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it.each([
    { name: 'closed', reply: info({ opened: false }) },
    { name: 'without first availability', reply: info({ firstAvailability: null }) },
  ])('a queue $name shows nothing and disables booking', async ({ reply }) => {
    await start('SIMPLE', reply);
    expect(el().querySelector('.wait-label')).toBeNull();
    // The order counts: disable comes before load, and load is raised even when there is nothing
    // to book.
    expect(fixture.componentInstance.events).toEqual(['disable', 'load']);
  });

  it('a failed request shows nothing and raises no event', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start('SIMPLE', new Error('503'));
    expect(el().querySelector('.wait-label')).toBeNull();
    expect(fixture.componentInstance.events).toEqual([]);
  });
});
