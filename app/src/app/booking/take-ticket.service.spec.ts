/*
 * Checks how the service's client() settles against a fake login signal: at once with an id
 * present, later when one arrives, or undefined at the time limit. Fake timers drive the wait, and
 * TestBed.tick() flushes the effect that carries signal changes into the observable.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideTestBasics, testEnvironment } from '../../testing/test-bed';
import { LoginService } from '../core/session/login.service';
import { TakeTicketService } from './take-ticket.service';

describe('TakeTicketService.client', () => {
  const env = testEnvironment();

  function setUp(clientId: string | undefined) {
    const client = signal(clientId);
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: LoginService, useValue: { clientId: client.asReadonly() } },
      ],
    });
    return { service: TestBed.inject(TakeTicketService), client };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('gives the client of a started session at once', async () => {
    const { service } = setUp('c1');
    expect(await service.client()).toBe('c1');
  });

  it('waits for a session that starts after the screen opened', async () => {
    const { service, client } = setUp(undefined);
    // Null marks a promise still pending, since undefined is itself a possible result.
    let given: string | undefined | null = null;
    void service.client().then((id) => (given = id));
    // Stops one millisecond short of the limit, so the id still arrives in time.
    await vi.advanceTimersByTimeAsync(env.GLOBALTIMEOUT - 1);
    TestBed.tick();
    expect(given).toBeNull();
    client.set('c2');
    TestBed.tick();
    // Advancing by zero lets promise callbacks run without reaching the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(given).toBe('c2');
  });

  it('gives none once GLOBALTIMEOUT has passed without a session', async () => {
    const { service } = setUp(undefined);
    let given: string | undefined | null = null;
    void service.client().then((id) => (given = id));
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(env.GLOBALTIMEOUT);
    expect(given).toBeUndefined();
  });
});
