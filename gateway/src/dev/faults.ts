import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from '../core/errors';

/** A failure served instead of (or before) the real answer, for testing the client's recovery. */
/** The methods a fault may be limited to. */
export const FAULT_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS'] as const;

export interface Fault {
  id: number;
  /** HTTP method to match; any when unset. */
  method?: (typeof FAULT_METHODS)[number];
  /**
   * Path to match, without the query: "*" stands for one path segment or part of one, "**" for
   * any run of characters. "/appadmin/api/v1/places/*\/queues/complete" matches every place.
   */
  path: string;
  /** Reply status; with no body option the body is the usual error shape. */
  status?: number;
  /** Wait before answering (or before the real answer when nothing else is set). */
  delayMs?: number;
  /** "malformed": a body that is not JSON; "empty": no body at all. */
  body?: 'malformed' | 'empty';
  /** Close the connection without a reply. */
  drop?: boolean;
  /** How many matching requests it hits; unset: all of them until removed. */
  times?: number;
}

const toPattern = (path: string): RegExp =>
  new RegExp(
    `^${path
      .split(/(\*\*|\*)/)
      .map((part) =>
        part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('')}$`,
  );

export class FaultTable {
  private faults: (Fault & { pattern: RegExp })[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const entry = { ...fault, id: this.nextId++, pattern: toPattern(fault.path) };
    this.faults.push(entry);
    return this.describe(entry);
  }

  list(): Fault[] {
    return this.faults.map((f) => this.describe(f));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that matches the request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const found = this.faults.find(
      (f) => (!f.method || f.method === method) && f.pattern.test(path),
    );
    if (!found) return undefined;
    if (found.times !== undefined) {
      found.times -= 1;
      if (found.times <= 0) this.faults = this.faults.filter((f) => f !== found);
    }
    return this.describe(found);
  }

  private describe({ pattern: _pattern, ...fault }: Fault & { pattern: RegExp }): Fault {
    return fault;
  }
}

/** Serves the faults of the table on every route but the dev routes themselves. */
export function installFaults(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/dev/')) return;
    const fault = table.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.body === 'malformed') {
      return reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"broken": ');
    }
    if (fault.body === 'empty') return reply.code(fault.status ?? 200).send();
    if (fault.status) {
      return reply
        .code(fault.status)
        .send(errorBody('INJECTED_FAULT', `Fault ${fault.id} injected for ${path}`));
    }
    return undefined;
  });
}
