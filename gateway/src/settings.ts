import { fileURLToPath } from 'node:url';

import envSchema from 'env-schema';

/** How one gateway process is set up; tests build these with gatewayOptions(). */
export interface GatewayOptions {
  /** Folder of the gateway's records; created when missing. */
  dataDir: string;
  /** Folder of the built web client (index.html and its files). */
  clientDir: string;
  /**
   * Origin the client is told to call (its BASE_URL). Unset: the origin each request came in on,
   * so the client works whether it was opened as 127.0.0.1 or localhost.
   */
  publicUrl?: string;
  /** Deployment values handed to the client in config.json besides BASE_URL. */
  clientSettings: Record<string, unknown>;
  /** Log warnings and failures (off in tests). */
  logger: boolean;
  /** Life of an access token, in milliseconds. */
  tokenLifetimeMs: number;
  /** Life of a refresh token, in milliseconds. */
  refreshLifetimeMs: number;
  /** Client creations allowed per remote address within rateWindowMs. */
  clientCreationLimit: number;
  /** Token grants (password or refresh) allowed per remote address within rateWindowMs. */
  grantLimit: number;
  /** Calls of the code validator allowed per remote address within rateWindowMs. */
  validatorLimit: number;
  /** The window the rate limits count in, in milliseconds. */
  rateWindowMs: number;
  /** Live tokens of each kind (access, refresh) one client may hold; the oldest go first. */
  liveTokenLimit: number;
  /**
   * The proxies whose X-Forwarded-For is believed (addresses or ranges); none when empty, so the
   * peer address is the client's.
   */
  trustProxy: string[];
  /** Origins other than this gateway's allowed to call it from a browser (the app-mode builds). */
  corsOrigins: string[];
  /** Who may show the client in a frame (frame-ancestors sources); none when empty. */
  frameAncestors: string[];
  /** Lowest native app versions still served, published in the version files. */
  minVersionAndroid: string;
  minVersionIos: string;
  /** The /dev routes: clock, version markers, injected faults. */
  dev: boolean;
  /** Folder of the seed data loaded into an empty database. */
  seedDir: string;
  /** How much faster than real time the queues serve their tickets (60 for a demonstration). */
  engineSpeed: number;
  /** Polling period handed to the client with each new pull inbox, in milliseconds. */
  pullDelayMs: number;
  /** Contact the web push services may reach the operator at: a mailto: or https: address. */
  vapidSubject: string;
}

export const DEFAULT_PORT = 8100;

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** Demonstration values for the operator's pages and stores; a deployment sets its own. */
export const DEMO_CLIENT_SETTINGS: Record<string, unknown> = {
  CONTACT: 'https://quevira.example/contact',
  WEBSITE: 'https://quevira.example/',
  FACEBOOK: 'https://quevira.example/social/facebook',
  INSTAGRAM: 'https://quevira.example/social/instagram',
  LINKEDIN: 'https://quevira.example/social/linkedin',
  YOUTUBE: 'https://quevira.example/social/youtube',
  STORE_IOS_ID: '1480000000',
  STORE_ANDROID_URL: 'market://details?id=com.quevira.client',
};

/** The defaults, with the given values over them. */
export function gatewayOptions(overrides: Partial<GatewayOptions> = {}): GatewayOptions {
  return {
    dataDir: here('../data'),
    clientDir: here('../../app/dist/web/browser'),
    clientSettings: DEMO_CLIENT_SETTINGS,
    logger: true,
    tokenLifetimeMs: 60 * 60 * 1000,
    refreshLifetimeMs: 30 * 24 * 60 * 60 * 1000,
    clientCreationLimit: 30,
    grantLimit: 60,
    validatorLimit: 60,
    rateWindowMs: 60 * 1000,
    liveTokenLimit: 10,
    trustProxy: [],
    corsOrigins: ['capacitor://localhost', 'http://localhost'],
    frameAncestors: [],
    minVersionAndroid: '9.3.0',
    minVersionIos: '9.3.0',
    dev: true,
    seedDir: here('../seed'),
    engineSpeed: 1,
    pullDelayMs: 30_000,
    vapidSubject: 'mailto:push@quevira.example',
    ...overrides,
  };
}

/** An environment value the gateway reads, with the message that names what a wrong one must be. */
interface Variable {
  schema: Record<string, unknown>;
  problem: (value: string) => string;
}

const positiveInt = (key: string): Variable => ({
  schema: { type: 'integer', minimum: 1 },
  problem: () => `${key} must be a whole number above 0`,
});
const version = (key: string): Variable => ({
  schema: { type: 'string', pattern: '^\\d+(\\.\\d+)*$' },
  problem: () => `${key} must be a version such as 9.3.0`,
});
/** A comma-separated list of items of the given form; blanks around an item and empty items are dropped. */
const listOf = (item: string, problem: string): Variable => ({
  schema: { type: 'string', pattern: `^\\s*(${item}\\s*)?(,\\s*(${item}\\s*)?)*$` },
  problem: () => problem,
});
const origins = (key: string): Variable =>
  listOf(
    '[a-z][a-z0-9+.-]*://[^/?#\\s,]+',
    `${key} must list origins such as capacitor://localhost`,
  );
const text: Variable = { schema: { type: 'string' }, problem: () => '' };

/**
 * The process settings the gateway reads (the README lists them), in the order they are checked:
 * a start with several wrong values names the first.
 */
const VARIABLES = {
  PORT: {
    schema: { type: 'integer', minimum: 0, maximum: 65535 },
    problem: (value) => `PORT must be a port number, not "${value}"`,
  },
  QV_PUBLIC_URL: {
    schema: { type: 'string', pattern: '^https?://[^/?#]+$' },
    problem: () => `QV_PUBLIC_URL must be an origin such as https://queue.example.com`,
  },
  QV_VAPID_SUBJECT: {
    schema: { type: 'string', pattern: '^(mailto:[^\\s@]+@[^\\s@]+|https://\\S+)$' },
    problem: () => 'QV_VAPID_SUBJECT must be a mailto: or https: address',
  },
  QV_MAP_KEY: {
    schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{39}$' },
    problem: () => 'QV_MAP_KEY must be 39 letters, digits, "-" or "_"',
  },
  QV_DATA_DIR: text,
  QV_CLIENT_DIR: text,
  QV_LOG: text,
  QV_TOKEN_LIFETIME_MS: positiveInt('QV_TOKEN_LIFETIME_MS'),
  QV_CLIENT_CREATION_LIMIT: positiveInt('QV_CLIENT_CREATION_LIMIT'),
  QV_GRANT_LIMIT: positiveInt('QV_GRANT_LIMIT'),
  QV_VALIDATOR_LIMIT: positiveInt('QV_VALIDATOR_LIMIT'),
  QV_TRUST_PROXY: listOf(
    '[0-9A-Fa-f.:]+(/\\d{1,3})?',
    'QV_TRUST_PROXY must list addresses or ranges such as 10.0.0.0/8',
  ),
  QV_CORS_ORIGINS: origins('QV_CORS_ORIGINS'),
  QV_FRAME_ANCESTORS: origins('QV_FRAME_ANCESTORS'),
  QV_MIN_VERSION_ANDROID: version('QV_MIN_VERSION_ANDROID'),
  QV_MIN_VERSION_IOS: version('QV_MIN_VERSION_IOS'),
  QV_DEV: text,
  QV_ENGINE_SPEED: positiveInt('QV_ENGINE_SPEED'),
  QV_PULL_DELAY_MS: positiveInt('QV_PULL_DELAY_MS'),
} satisfies Record<string, Variable>;

type VariableName = keyof typeof VARIABLES;
type Env = Partial<Record<VariableName, string | number>>;

// An empty list is a list (no origins, no proxies); any other empty value is an unset one.
const EMPTY_MEANS_NONE: ReadonlySet<string> = new Set([
  'QV_TRUST_PROXY',
  'QV_CORS_ORIGINS',
  'QV_FRAME_ANCESTORS',
]);

const ENV_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(Object.entries(VARIABLES).map(([key, v]) => [key, v.schema])),
};

/** Checks the variables the gateway reads; a wrong one stops the start with its own message. */
function readEnv(env: NodeJS.ProcessEnv): Env {
  const given = Object.fromEntries(
    Object.keys(VARIABLES).flatMap((key) => {
      const value = env[key];
      return value === undefined || (value === '' && !EMPTY_MEANS_NONE.has(key))
        ? []
        : [[key, value]];
    }),
  );
  let read: Env | undefined;
  let wrong = new Set<string>();
  try {
    read = envSchema<Env>({ schema: ENV_SCHEMA, data: given, env: false });
  } catch (error) {
    const errors = (error as { errors?: { instancePath: string }[] }).errors;
    if (!errors) throw error;
    wrong = new Set(errors.map((e) => e.instancePath.slice(1)));
  }
  // The schema's integers take "Infinity" too.
  for (const [key, v] of Object.entries(VARIABLES)) {
    if (v.schema['type'] === 'integer' && key in given && !Number.isFinite(Number(given[key])))
      wrong.add(key);
  }
  const first = (Object.keys(VARIABLES) as VariableName[]).find((key) => wrong.has(key));
  if (first !== undefined) throw new Error(VARIABLES[first].problem(String(given[first])));
  if (!read) throw new Error('The settings could not be read');
  return read;
}

const stringOf = (value: string | number | undefined): string | undefined =>
  value === undefined ? undefined : String(value);
const numberOf = (value: string | number | undefined): number | undefined =>
  value === undefined ? undefined : Number(value);
const items = (value: string | number | undefined): string[] | undefined =>
  value === undefined
    ? undefined
    : String(value)
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');

/** Reads the process settings (the README lists them). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): { port: number; options: GatewayOptions } {
  const read = readEnv(env);
  const mapKey = stringOf(read.QV_MAP_KEY);
  const given: Partial<GatewayOptions> = {
    clientSettings: mapKey ? { ...DEMO_CLIENT_SETTINGS, GOOGLE_MAP_KEY: mapKey } : undefined,
    dataDir: stringOf(read.QV_DATA_DIR),
    clientDir: stringOf(read.QV_CLIENT_DIR),
    publicUrl: stringOf(read.QV_PUBLIC_URL),
    logger: read.QV_LOG !== 'off',
    tokenLifetimeMs: numberOf(read.QV_TOKEN_LIFETIME_MS),
    clientCreationLimit: numberOf(read.QV_CLIENT_CREATION_LIMIT),
    grantLimit: numberOf(read.QV_GRANT_LIMIT),
    validatorLimit: numberOf(read.QV_VALIDATOR_LIMIT),
    trustProxy: items(read.QV_TRUST_PROXY),
    corsOrigins: items(read.QV_CORS_ORIGINS),
    frameAncestors: items(read.QV_FRAME_ANCESTORS),
    minVersionAndroid: stringOf(read.QV_MIN_VERSION_ANDROID),
    minVersionIos: stringOf(read.QV_MIN_VERSION_IOS),
    dev: read.QV_DEV !== 'off',
    engineSpeed: numberOf(read.QV_ENGINE_SPEED),
    pullDelayMs: numberOf(read.QV_PULL_DELAY_MS),
    vapidSubject: stringOf(read.QV_VAPID_SUBJECT),
  };
  const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
  return { port: numberOf(read.PORT) ?? DEFAULT_PORT, options: gatewayOptions(defined) };
}
