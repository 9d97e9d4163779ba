/*
 * Checks which push notifications make `PushNavigation` open a screen, with the push channel,
 * navigation and toasts replaced by stubs. Each test builds a fresh set of stubs, starts a
 * listener, emits an event on one of the subjects and compares the recorded `navigation.push`
 * calls with those expected. Tray taps and host messages go straight to the check of the active
 * route, while messages arriving in the shown app first wait for a toast to be dismissed. The
 * subjects do not replay, so a test has to start listening before it emits.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { provideTestBasics } from '../../testing/test-bed';
import { NavigationService } from '../core/navigation/navigation.service';
import { ShellToasts } from '../core/shell/shell-toasts';
import { PushNavigation } from './push-navigation';
import { type NotificationEvent, PushNotificationService } from './push-notification.service';

const DONE: NotificationEvent = {
  url: 'share',
  params: { queueId: 'q1', ticketId: 't1' },
  message: 'Thank you for your visit',
};
const CALLED: NotificationEvent = {
  url: 'currentsTickets',
  params: { queueId: 'q1' },
  message: "It's your turn",
};

function setUp(appMode = true) {
  // `initWebview` reads `push` only when called, so the object can refer to itself here, and it
  // hands out the same subject the tests emit on.
  const push = {
    bgdMsg$: new Subject<NotificationEvent>(),
    fgdMsg$: new Subject<NotificationEvent>(),
    webviewMsg$: new Subject<NotificationEvent>(),
    initWebview: vi.fn(() => push.webviewMsg$),
  };
  const navigation = {
    push: vi.fn(async (_name: string, _params?: unknown) => true),
    activeRoute: vi.fn((): string | undefined => 'home'),
  };
  const toasts: { message: string; duration: number; closeButton?: boolean }[] = [];
  // Does nothing until a toast is presented; each `presentToast` then replaces it with the
  // resolver of that toast's promise, so it ends the latest toast.
  let dismiss = (_role: string) => undefined as void;
  const shell = {
    presentToast: vi.fn(
      async (message: string, duration: number, _translate: boolean, closeButton?: boolean) => {
        toasts.push({ message, duration, closeButton });
        const dismissed = new Promise<{ role: string }>(
          (resolve) => (dismiss = (role) => resolve({ role })),
        );
        return { onDidDismiss: () => dismissed };
      },
    ),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBasics({}, appMode),
      { provide: PushNotificationService, useValue: push },
      { provide: NavigationService, useValue: navigation },
      { provide: ShellToasts, useValue: shell },
    ],
  });
  return {
    service: TestBed.inject(PushNavigation),
    push,
    navigation,
    toasts,
    // Wrapped so that the variable is read at call time: returning `dismiss` itself would hand out
    // the initial function that does nothing.
    dismiss: (role: string) => dismiss(role),
  };
}

describe('PushNavigation', () => {
  it.each([
    { active: 'home', opens: true },
    { active: 'share', opens: false },
  ])('a tap in the tray from $active opens its screen: $opens', async ({ active, opens }) => {
    const { service, push, navigation } = setUp();
    navigation.activeRoute.mockReturnValue(active);
    service.start();
    // The second start must add no subscription: the stubbed route stays `home`, so a doubled one
    // would push `share` twice and break the exact call list.
    service.start();
    push.bgdMsg$.next(DONE);
    await Promise.resolve();
    expect(navigation.push.mock.calls).toEqual(opens ? [['share', DONE.params]] : []);
  });

  it('listens to no app push streams in web mode', () => {
    const { service, push } = setUp(false);
    service.start();
    expect(push.bgdMsg$.observed || push.fgdMsg$.observed).toBe(false);
  });

  describe('a message that arrives while the app is shown', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Ionic ends a toast with the role "timeout" when its time runs out; the close button's role
    // is "cancel". The time the toast stayed does not decide: its timer starts before the toast
    // is shown, so a toast that ran out may look closed a little early.
    it.each([
      { event: CALLED, goneAfter: 3000, role: 'cancel', opens: true },
      { event: CALLED, goneAfter: 7499, role: 'timeout', opens: false },
      { event: CALLED, goneAfter: 7500, role: 'timeout', opens: false },
      { event: DONE, goneAfter: 7500, role: 'timeout', opens: true },
    ])(
      'a toast for $event.url ended by $role after $goneAfter ms opens it: $opens',
      async ({ event, goneAfter, role, opens }) => {
        const { service, push, navigation, toasts, dismiss } = setUp();
        service.start();
        push.fgdMsg$.next(event);
        // Advancing by 0 ms runs the pending promise steps, so `showMessage` gets to wait for the
        // dismissal without using up any of the toast's time.
        await vi.advanceTimersByTimeAsync(0);
        expect(toasts).toEqual([{ message: event.message, duration: 7500, closeButton: true }]);
        // Moves only the fake clock; the stub toast has no timer and ends through `dismiss`. The
        // 7499 and 7500 rows with `timeout` therefore give the same result for `CALLED`, while
        // `DONE` opens even on `timeout` because its url is `share`.
        await vi.advanceTimersByTimeAsync(goneAfter);
        dismiss(role);
        await vi.advanceTimersByTimeAsync(0);
        expect(navigation.push.mock.calls).toEqual(opens ? [[event.url, event.params]] : []);
      },
    );

    it('does not open the screen already shown', async () => {
      const { service, push, navigation, dismiss } = setUp();
      // The role `cancel` would otherwise open `currentsTickets`, so only the active route can
      // stop the push here.
      navigation.activeRoute.mockReturnValue('currentsTickets');
      service.start();
      push.fgdMsg$.next(CALLED);
      await vi.advanceTimersByTimeAsync(1000);
      dismiss('cancel');
      await vi.advanceTimersByTimeAsync(0);
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });

  it("opens the host's notification unless its screen is shown, listening once", async () => {
    const { service, push, navigation } = setUp(false);
    service.listenToHost();
    service.listenToHost();
    expect(push.initWebview).toHaveBeenCalledTimes(1);
    // The first event is dropped because its screen is active; the second, after the route changes
    // to `home`, accounts for the single expected push.
    navigation.activeRoute.mockReturnValue('currentsTickets');
    push.webviewMsg$.next(CALLED);
    navigation.activeRoute.mockReturnValue('home');
    push.webviewMsg$.next(CALLED);
    await Promise.resolve();
    expect(navigation.push.mock.calls).toEqual([['currentsTickets', CALLED.params]]);
  });
});
