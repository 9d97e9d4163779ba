/*
 * Calls the two functions a native host finds on the window, qvSetPosition and
 * qvReceivedNotification, and checks what the page makes of each. The position test catches the
 * window message that the call produces. The notification test starts the client in web-view mode
 * and follows the call through to the tickets screen.
 */
import { expect, test } from '../support/fixtures';

const QUEUE = 'e00000000000000000000301';

test.describe('the native host bridge', () => {
  test('qvSetPosition posts the position to the page itself, with the numbers as given', async ({
    page,
  }) => {
    await page.goto('/');
    const posted = await page.evaluate(
      () =>
        new Promise<{ data: unknown; own: boolean }>((resolve) => {
          // The listener has to be there before the call, and the promise settles on the first
          // message event of any kind. A source equal to window shows that the page posted to
          // itself.
          window.addEventListener('message', (event) =>
            resolve({ data: event.data, own: event.source === window }),
          );
          (window as unknown as { qvSetPosition(lat: number, lng: number): void }).qvSetPosition(
            48.85,
            2.35,
          );
        }),
    );
    expect(posted).toEqual({
      data: { type: 'position', data: { lat: 48.85, lng: 2.35 } },
      own: true,
    });
  });

  test('in web-view mode a host notification opens the tickets', async ({
    page,
    consoleErrors,
  }) => {
    const notify = () =>
      page.evaluate(
        (queueId) =>
          (
            window as unknown as { qvReceivedNotification(message: unknown): void }
          ).qvReceivedNotification({
            name: 'tCalled',
            message: "It's your turn",
            data: { ticket: { ticketId: 'unknown-ticket', queueId } },
          }),
        QUEUE,
      );
    await page.goto('/#/?webview=android&pushId=host-push-1');
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    // The page listens once its push code has loaded after the first screen; a host message
    // posted before that is not heard, so the host's call is repeated until it is.
    await expect(async () => {
      await notify();
      // The short timeout ends an unheard attempt after 500 ms, so that toPass can call notify
      // again.
      await expect(page).toHaveURL(/#\/currentsTickets$/, { timeout: 500 });
    }).toPass();
    await expect(page.locator('page-currents-tickets')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
