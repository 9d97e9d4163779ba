import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GatewayOptions } from '../settings';
import { GatewayError } from './errors';

/** Where the client loads the maps script from when it has a map key. */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com';
// What the maps script itself loads: tiles and markers, its own requests, its fonts.
const MAPS_ASSET_SOURCES = ['https://*.googleapis.com', 'https://*.gstatic.com'];
const MAPS_FONT_SOURCES = ['https://fonts.gstatic.com'];
const MAPS_STYLE_SOURCES = ['https://fonts.googleapis.com'];

/** Largest body a route takes unless it names its own limit, in bytes. */
export const BODY_LIMIT = 64 * 1024;
/** Deepest nesting of objects and arrays a body may have; records here are a few levels deep. */
export const BODY_DEPTH_LIMIT = 16;

/**
 * Whether a JSON text nests objects and arrays deeper than the limit, read without parsing, so
 * a hostile body never reaches a recursive step (the parser, the validator, the serializer).
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // A backslash escapes the character after it, a quote among them.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      if (++depth > limit) return true;
    } else if (c === '}' || c === ']') depth--;
  }
  return false;
}

/** Code written inline in a page, which a policy without 'unsafe-inline' must name by hash. */
export interface InlineCode {
  /** Bodies of <script> elements without a src. */
  scripts: string[];
  /** Values of event-handler attributes (onload="…"), as the browser reads them. */
  handlers: string[];
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
const decodeAttribute = (value: string): string =>
  value.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi, (_whole, entity: string) => {
    if (entity[0] !== '#') return ENTITIES[entity.toLowerCase()] ?? '';
    const code =
      entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : +entity.slice(1);
    return String.fromCodePoint(code);
  });

/**
 * The inline code of the built index.html. The file is our own build's output (the stylesheet
 * link's onload, small start scripts), so its elements have plain forms.
 */
export function inlineCodeOf(html: string): InlineCode {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , body = '']) => body)
    .filter((body) => body.trim() !== '');
  const handlers: string[] = [];
  for (const [tag] of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const found of tag.matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
      handlers.push(decodeAttribute(found[2] ?? found[3] ?? ''));
    }
  }
  return { scripts, handlers };
}

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const unique = (items: string[]): string[] => [...new Set(items)];

/** The page's inline code as found in the client folder at start; none when it is not built. */
export function servedInlineCode(clientDir: string): InlineCode {
  const index = join(clientDir, 'index.html');
  if (!existsSync(index)) return { scripts: [], handlers: [] };
  return inlineCodeOf(readFileSync(index, 'utf8'));
}

/**
 * The Content-Security-Policy the built client runs under: everything from this origin, inline
 * code only by the hash of what the served index.html holds, the maps origins only when the
 * client is given a map key, no plugins, and no framing but by the origins the settings name.
 */
export function contentSecurityPolicy(
  settings: GatewayOptions,
  inline: InlineCode,
): Record<string, string[]> {
  const maps =
    typeof settings.clientSettings['GOOGLE_MAP_KEY'] === 'string' &&
    settings.clientSettings['GOOGLE_MAP_KEY'] !== '';
  const self = ["'self'", ...(settings.publicUrl ? [settings.publicUrl] : [])];
  const handlers = unique(inline.handlers.map(hashSource));
  return {
    'default-src': ["'self'"],
    'script-src': [
      ...self,
      ...unique(inline.scripts.map(hashSource)),
      ...(maps ? [MAPS_SCRIPT_ORIGIN] : []),
    ],
    // Event-handler attributes run only when their exact text is named.
    'script-src-attr': handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
    'style-src': [
      ...self,
      // The screen framework and its components add their styles as <style> elements at run time.
      "'unsafe-inline'",
      ...(maps ? MAPS_STYLE_SOURCES : []),
    ],
    'img-src': [...self, 'data:', 'blob:', ...(maps ? MAPS_ASSET_SOURCES : [])],
    'font-src': [...self, 'data:', ...(maps ? MAPS_FONT_SOURCES : [])],
    'connect-src': [...self, ...(maps ? MAPS_ASSET_SOURCES : [])],
    'media-src': [...self, 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': settings.frameAncestors.length > 0 ? settings.frameAncestors : ["'none'"],
  };
}

/** The policy header of a page the gateway serves itself, its inline code named by hash. */
export function pagePolicy(settings: GatewayOptions, html: string): string {
  return Object.entries(contentSecurityPolicy(settings, inlineCodeOf(html)))
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** Refusal of a request over a rate limit, in the gateway's error shape. */
export function rateLimit(
  max: number,
  timeWindow: number,
  name = 'TOO_MANY_REQUESTS',
  message = 'Too many requests from this address; try again later',
): RateLimitOptions {
  return {
    max,
    timeWindow,
    errorResponseBuilder: (_request, context) =>
      new GatewayError(context.statusCode, name, `${message} (in ${context.after})`),
  };
}

const DEV_PREFIX = /^\/dev(\/|\?|$)/;
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const hostName = (host: string): string => host.replace(/:\d{1,5}$/, '').toLowerCase();

/**
 * The dev routes answer only on this machine's loopback names or the public address, so a page
 * elsewhere cannot reach them by pointing its own name at 127.0.0.1; and they change nothing for a
 * request another site's page sent.
 */
export function devGuard(settings: GatewayOptions) {
  const publicHost = settings.publicUrl
    ? new URL(settings.publicUrl).host.toLowerCase()
    : undefined;
  return async (request: FastifyRequest): Promise<void> => {
    const host = request.host.toLowerCase();
    if (!LOOPBACK_NAMES.has(hostName(host)) && host !== publicHost) {
      throw new GatewayError(
        403,
        'FOREIGN_HOST',
        "The dev routes answer only on the gateway's own address",
      );
    }
    const origin = request.headers.origin;
    if (SAFE_METHODS.has(request.method) || origin === undefined) return;
    const own = [`${request.protocol}://${host}`, settings.publicUrl?.toLowerCase()];
    if (!own.includes(origin.toLowerCase())) {
      throw new GatewayError(
        403,
        'FOREIGN_ORIGIN',
        'The dev routes take changes only from their own pages',
      );
    }
  };
}

/**
 * Headers and limits every route shares: the security headers, CORS for the app-mode origins
 * (never for the dev routes), and the rate limiter that routes opt into with config.rateLimit.
 */
export async function installSecurity(
  app: FastifyInstance,
  settings: GatewayOptions,
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings, servedInlineCode(settings.clientDir)),
    },
    // The map key's referrer restriction needs the origin; paths and queries stay here.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: settings.frameAncestors.length > 0 ? false : { action: 'deny' },
    // The app-mode builds load the gateway's images from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(fastifyCors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: DEV_PREFIX.test(request.url ?? '') ? false : settings.corsOrigins,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
        maxAge: 600,
      }),
  });
  await app.register(fastifyRateLimit, { global: false });
}
