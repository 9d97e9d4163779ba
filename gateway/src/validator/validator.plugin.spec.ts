/*
 * Exercises the code rule directly and the validator route through in-process requests. beforeEach
 * puts a new gateway in the shared variable, which the validate helper reads at call time, and
 * afterEach closes it. Within a test the calls build on one another: a code accepted earlier gets
 * a different answer later, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PLACES, QUEUES } from '../../seed/ids';
import { type TestGateway, signIn, testGateway } from '../testing/gateway';
import { VALIDATOR_PATH, codePasses } from './validator.plugin';

let gateway: TestGateway;

beforeEach(async () => {
  gateway = await testGateway();
});
afterEach(async () => {
  await gateway.close();
});

const validate = (qrcodes: string[], queueId: string = QUEUES.concertEntry) =>
  gateway.app.inject({ method: 'POST', url: VALIDATOR_PATH, payload: { qrcodes, queueId } });

describe('the code validator', () => {
  it.each([
    ['QV-SEAT12A3', true],
    ['QV-CONCERT0', true],
    ['QV-SEAT12A4', false], // wrong check digit
    ['qv-seat12a3', false],
    ['QV-AB1', false], // too short
    ['SEAT12A3', false],
  ])('%s passes: %s', (code, passes) => {
    expect(codePasses(code)).toBe(passes);
  });

  it('accepts a good code once, then answers that it was scanned; refuses a bad one', async () => {
    const accepted = await validate(['QV-SEAT12A3']);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toEqual({
      result: true,
      details: [{ qrcode: 'QV-SEAT12A3', scanned: false, valid: true }],
    });
    // The first call stored the code, so scanned alone makes it invalid now, although its check
    // digit (1 + 2 = 3) is right.
    expect((await validate(['QV-SEAT12A3'])).json()).toEqual({
      result: false,
      details: [{ qrcode: 'QV-SEAT12A3', scanned: true, valid: false }],
    });
    // A wrong check digit is not a use, so scanned stays false.
    expect((await validate(['QV-SEAT12A4'])).json()).toEqual({
      result: false,
      details: [{ qrcode: 'QV-SEAT12A4', scanned: false, valid: false }],
    });
    // Another queue has its own codes.
    expect((await validate(['QV-SEAT12A3'], QUEUES.cloakroom)).json().result).toBe(true);
  });

  it('accepts the codes of one request together or not at all', async () => {
    // QV-CONCERT0 is good by itself, but the bad code beside it fails the request, so neither is
    // stored.
    expect((await validate(['QV-CONCERT0', 'QV-SEAT12A4'])).json().result).toBe(false);
    // The repeat is found among this request's own details, not in the table.
    expect((await validate(['QV-CONCERT0', 'QV-CONCERT0'])).json().details[1].scanned).toBe(true);
    // Passes only because the two refused requests above left no row behind.
    expect((await validate(['QV-CONCERT0'])).json().result).toBe(true);
  });

  it('limits calls per address, since it takes no token', async () => {
    // Needs its own gateway for the low limit, and its own close, since afterEach closes only the
    // shared one.
    const limited = await testGateway({ validatorLimit: 2 });
    try {
      const call = (remoteAddress: string) =>
        limited.app.inject({
          method: 'POST',
          url: VALIDATOR_PATH,
          remoteAddress,
          payload: { qrcodes: ['QV-SEAT12A4'], queueId: QUEUES.concertEntry },
        });
      expect((await call('10.0.0.9')).statusCode).toBe(200);
      expect((await call('10.0.0.9')).statusCode).toBe(200);
      const refused = await call('10.0.0.9');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ error: { name: 'TOO_MANY_REQUESTS' } });
      expect((await call('10.0.0.10')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('takes fifty codes of the longest kind in one request', async () => {
    // 50 codes of 512 characters make 25,600 bytes, which with quotes and commas fits the route's
    // 32 KiB body limit. They are too long to pass the rule, yet the reply is still 200 with one
    // detail each.
    const codes = Array.from({ length: 50 }, (_, i) => `QV-${i}`.padEnd(512, 'A'));
    const reply = await validate(codes);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().details).toHaveLength(50);
    expect((await validate(['x'.repeat(513)])).statusCode).toBe(400);
  });

  it('refuses an unknown queue and a malformed body', async () => {
    expect((await validate(['QV-CONCERT0'], 'ffffffffffffffffffffffff')).statusCode).toBe(404);
    expect((await validate([])).statusCode).toBe(400);
  });

  it('is what the seeded queue points at, on the origin the client came in on', async () => {
    const client = await signIn(gateway.app);
    const reply = await client.inject({
      url: `/appadmin/api/v1/places/${PLACES.concertHall}/queues/complete?q[lat]=0&q[lng]=0&lang=*`,
      headers: { host: 'localhost:8100' },
    });
    const entry = reply
      .json<
        { queueId: string; config: { extendedAttributes: { field: Record<string, unknown> } } }[]
      >()
      .find((q) => q.queueId === QUEUES.concertEntry);
    expect(entry?.config.extendedAttributes.field['tickets']).toMatchObject({
      validation: { externalValidation: { externalUrl: `http://localhost:8100${VALIDATOR_PATH}` } },
    });
  });
});
