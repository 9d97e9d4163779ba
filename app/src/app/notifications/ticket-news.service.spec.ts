/*
 * Checks that following a ticket's news subscribes the client first and registers the phone
 * second, and that a failure of either step stays inside the service. The push and phone fakes
 * append to one shared list, so a test reads both the order and the arguments from it.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { provideTestBasics } from '../../testing/test-bed';
import { LanguageService } from '../core/l10n/language.service';
import { PhoneService } from '../phone/phone.service';
import { PushNotificationService } from './push-notification.service';
import { TicketNewsService } from './ticket-news.service';

describe('TicketNewsService', () => {
  function setUp(failing?: 'subscribe' | 'savePhone') {
    const steps: unknown[][] = [];
    const push = {
      subscribe: async (...args: unknown[]) => {
        steps.push(['subscribe', ...args]);
        // The step is recorded before the throw, so a failing call still shows in the list.
        if (failing === 'subscribe') throw new Error('inbox');
      },
    };
    const phone = {
      savePhone: (...args: unknown[]) => {
        steps.push(['savePhone', ...args]);
        // The service takes the first value of this stream: an erroring one rejects its promise,
        // and of(undefined) emits once because a stream that ends without a value would reject
        // too.
        return failing === 'savePhone' ? throwError(() => ({ status: 400 })) : of(undefined);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBasics(),
        { provide: PushNotificationService, useValue: push },
        { provide: PhoneService, useValue: phone },
      ],
    });
    return { service: TestBed.inject(TicketNewsService), steps };
  }

  it('subscribes the client, then registers the phone, both in the hyphen locale', async () => {
    const { service, steps } = setUp();
    const locale = TestBed.inject(LanguageService).locale();
    await service.follow('c1');
    expect(steps).toEqual([
      ['subscribe', 'c1', locale],
      ['savePhone', locale],
    ]);
    expect(locale).toContain('-');
  });

  // The ticket is the client's already: neither failure may reach the key's handling.
  it.each(['subscribe', 'savePhone'] as const)(
    'logs a failure of %s, takes the other step and resolves',
    async (failing) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, steps } = setUp(failing);
      await expect(service.follow('c1')).resolves.toBeUndefined();
      expect(steps.map(([name]) => name)).toEqual(['subscribe', 'savePhone']);
      // One log for one failure: the other step ran without an error of its own.
      expect(logged).toHaveBeenCalledOnce();
      logged.mockRestore();
    },
  );
});
