import { ErrorReply } from '@quevira/sdk/records';
import * as Type from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { schemaTyped } from '../core/route.schema';
import { rateLimit } from '../core/security';
import { idSchema } from '../queues/queue.schema';
import { QueueStore } from '../queues/queues.store';
import { ScannedCodeStore } from './scanned-codes.store';

/** Where the validator answers; queues' validation addresses may name it as this path. */
export const VALIDATOR_PATH = '/validator/api/v1/qrcodes';

/**
 * Which codes pass: "QV-", then 5 to 31 capital letters or digits, then a check digit that is
 * the sum of the digits before it, modulo 10. "QV-SEAT12A3" passes (1 + 2 = 3), "QV-CONCERT0"
 * passes (no digits: 0), "QV-SEAT12A4" and "qv-seat12a3" do not.
 */
export function codePasses(code: string): boolean {
  const match = /^QV-([A-Z0-9]{5,31})([0-9])$/.exec(code);
  if (!match?.[1] || match[2] === undefined) return false;
  const sum = [...match[1]].filter((c) => c >= '0' && c <= '9').reduce((s, c) => s + Number(c), 0);
  return sum % 10 === Number(match[2]);
}

const detailSchema = Type.Object(
  {
    qrcode: Type.String(),
    /** The code had been accepted for this queue before. */
    scanned: Type.Boolean(),
    valid: Type.Boolean(),
  },
  { additionalProperties: false },
);

type Detail = Type.Static<typeof detailSchema>;

/**
 * An outside code validator, as a venue would run one, for queues whose extended attributes
 * send scanned codes away. A code is good once per queue: a second use comes back refused, with
 * `scanned` set. It takes no token: the client calls it as it would call any outside service.
 */
export async function validatorPlugin(plugin: FastifyInstance) {
  const { store, clock, settings } = plugin;
  const app = schemaTyped(plugin);
  const queues = new QueueStore(store);
  const codes = new ScannedCodeStore(store);

  app.post(
    VALIDATOR_PATH,
    {
      // Fifty codes of the longest kind, with room for their quotes and commas.
      bodyLimit: 32 * 1024,
      // No token is asked for, so only the address keeps a script from using every code up.
      config: { rateLimit: rateLimit(settings.validatorLimit, settings.rateWindowMs) },
      schema: {
        body: Type.Object({
          qrcodes: Type.Array(Type.String({ maxLength: 512 }), { minItems: 1, maxItems: 50 }),
          queueId: idSchema,
        }),
        response: {
          200: Type.Object(
            { result: Type.Boolean(), details: Type.Array(detailSchema) },
            { additionalProperties: false },
          ),
          400: ErrorReply,
          404: ErrorReply,
        },
      },
    },
    async (request) => {
      const { qrcodes, queueId } = request.body;
      queues.queueOrFail(queueId);
      const now = clock.now();
      // All or nothing: the codes of one request are accepted together or not at all.
      return codes.transaction(() => {
        const details: Detail[] = [];
        for (const qrcode of qrcodes) {
          const scanned =
            codes.wasScanned(queueId, qrcode) || details.some((d) => d.qrcode === qrcode);
          details.push({ qrcode, scanned, valid: !scanned && codePasses(qrcode) });
        }
        const result = details.every((d) => d.valid);
        if (result) for (const d of details) codes.markScanned(queueId, d.qrcode, now);
        return { result, details };
      });
    },
  );
}

/**
 * A queue's validation addresses as the client must read them: a path (how the seed names this
 * gateway's own validator, whose public address it cannot know) becomes an address on `origin`.
 */
export function resolveValidationAddresses<T extends { config: { extendedAttributes: unknown } }>(
  queue: T,
  origin: string,
): T {
  const attributes = queue.config.extendedAttributes as
    | {
        field?: Record<string, { validation?: { externalValidation?: { externalUrl?: unknown } } }>;
      }
    | undefined;
  const fields = attributes?.field;
  if (!fields) return queue;
  const relative = Object.values(fields).some((f) => {
    const url = f.validation?.externalValidation?.externalUrl;
    return typeof url === 'string' && url.startsWith('/');
  });
  if (!relative) return queue;
  const resolved = Object.fromEntries(
    Object.entries(fields).map(([key, f]) => {
      const external = f.validation?.externalValidation;
      const url = external?.externalUrl;
      if (typeof url !== 'string' || !url.startsWith('/')) return [key, f];
      return [
        key,
        {
          ...f,
          validation: {
            ...f.validation,
            externalValidation: { ...external, externalUrl: origin + url },
          },
        },
      ];
    }),
  );
  return {
    ...queue,
    config: { ...queue.config, extendedAttributes: { ...attributes, field: resolved } },
  };
}
