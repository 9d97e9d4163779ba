/*
 * Checks the public documents and the version files of both platforms over injected requests, none
 * of which carries a token. The document cases pair a requested locale with the language expected
 * in the page, including the fall back to English.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type TestGateway, testGateway } from '../testing/gateway';

let gateway: TestGateway;
beforeAll(async () => {
  // One gateway serves all the tests, since they only read. The two versions differ, so an answer
  // for the wrong platform would show.
  gateway = await testGateway({ minVersionAndroid: '9.4.0', minVersionIos: '10.1' });
});
afterAll(() => gateway.close());

describe('documents and version files', () => {
  it.each([
    {
      url: '/appadmin/docs/termsAndConditions/?lang=fr_FR',
      lang: 'fr',
      title: 'Conditions générales',
    },
    { url: '/appadmin/docs/privacyPolicy/?lang=de_DE', lang: 'de', title: 'Datenschutzerklärung' },
    { url: '/appadmin/docs/privacyPolicy/?lang=ja_JP', lang: 'en', title: 'Privacy policy' },
    { url: '/appadmin/docs/termsAndConditions/?lang=', lang: 'en', title: 'Terms and conditions' },
  ])('serves $url in $lang without a token', async ({ url, lang, title }) => {
    const reply = await gateway.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain(`<html lang="${lang}">`);
    expect(reply.body).toContain(title);
  });

  // Decoded, the value holds a quote and angle brackets, which the language pattern does not
  // admit.
  it('refuses a language that is not a locale code', async () => {
    const reply = await gateway.app.inject({
      url: '/appadmin/docs/privacyPolicy/?lang=%22%3E%3Cscript%3E',
    });
    expect(reply.statusCode).toBe(400);
  });

  it('publishes the minimum versions, uncached', async () => {
    const android = await gateway.app.inject({ url: '/android_update.json?counter=512' });
    expect(android.json()).toEqual({ minVersion: '9.4.0' });
    expect(android.headers['cache-control']).toBe('no-store');
    expect((await gateway.app.inject({ url: '/ios_update.json?counter=0' })).json()).toEqual({
      minVersion: '10.1',
    });
    // The counter is checked too: 0 is taken just above, 1001 is refused.
    expect((await gateway.app.inject({ url: '/ios_update.json?counter=1001' })).statusCode).toBe(
      400,
    );
  });
});
