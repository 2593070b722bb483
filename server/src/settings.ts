// Settings of the office server, read from the environment and validated once at start.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { z } from 'zod';

/**
 * Turns environment variables into one typed Settings object, or throws a SettingsError. The
 * schema checks each variable by itself and fills in defaults; loadSettings then applies the rule
 * that spans two variables, derives the public address and makes the paths absolute. The default
 * data and app folders hang off this root, two levels above the module's own folder, so they do
 * not depend on the directory the server is started from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * A variable set to blanks counts as unset, so its default applies. Without this, PORT="" would be
 * coerced to the number 0, which passes the range check, instead of becoming 8000.
 */
const emptyAsUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;
const optionalText = <T extends z.ZodType>(schema: T) =>
  z.preprocess(emptyAsUndefined, schema.optional());

/**
 * The refinements call helpers declared further down. That works because they run only when
 * loadSettings parses, after the whole module, proxyNames included, has been evaluated.
 */
const settingsSchema = z.object({
  PORT: z.preprocess(emptyAsUndefined, z.coerce.number().int().min(0).max(65535).default(8000)),
  HOST: z.preprocess(emptyAsUndefined, z.string().default('127.0.0.1')),
  TIDEWELL_DATA_DIR: z.preprocess(
    emptyAsUndefined,
    z.string().default(resolve(repoRoot, '.tidewell-data')),
  ),
  TIDEWELL_APP_DIR: z.preprocess(
    emptyAsUndefined,
    z.string().default(resolve(repoRoot, 'app', 'dist')),
  ),
  DATABASE_URL: optionalText(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// or postgresql:// address')
      .pipe(z.url()),
  ),
  TIDEWELL_SECRET_KEY: optionalText(z.string().min(32, 'must be at least 32 characters long')),
  TIDEWELL_PUBLIC_URL: optionalText(z.url()),
  SMTP_URL: optionalText(
    z
      .string()
      .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')
      .pipe(z.url()),
  ),
  TIDEWELL_MAIL_FROM: z.preprocess(
    emptyAsUndefined,
    z.string().min(3).default('Tidewell <no-reply@tidewell.local>'),
  ),
  TIDEWELL_TIME_ZONE: z.preprocess(
    emptyAsUndefined,
    z
      .string()
      .default('Africa/Lagos')
      .refine((zone) => isKnownTimeZone(zone), 'must be an IANA time zone such as Africa/Lagos'),
  ),
  TIDEWELL_TLS_CERT: optionalText(z.string()),
  TIDEWELL_TLS_KEY: optionalText(z.string()),
  TIDEWELL_PASSWORD_HASH_COST: z.preprocess(
    emptyAsUndefined,
    z.enum(['normal', 'low']).default('normal'),
  ),
  TIDEWELL_TRUST_PROXY: optionalText(
    z
      .string()
      .refine(
        (text) => text.split(',').every((part) => isProxyAddress(part.trim())),
        'must be a comma-separated list of proxy addresses or ranges such as 127.0.0.1 or 10.0.0.0/8',
      ),
  ),
  TIDEWELL_ADDRESS_LIMITS: z.preprocess(emptyAsUndefined, z.enum(['on', 'off']).default('on')),
  TIDEWELL_LOG_LEVEL: z.preprocess(
    emptyAsUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  ),
});

export type SettingsInput = z.input<typeof settingsSchema>;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /**
   * Other modules read a defined value as "the database is PostgreSQL", for example when choosing
   * how to lock user names.
   */
  databaseUrl: string | undefined;
  secretKey: string | undefined;
  /**
   * Ends with a slash in every case, so a relative path can be appended directly.
   */
  publicUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  timeZone: string;
  passwordHashCost: 'normal' | 'low';
  logLevel: string;
  /** Proxies whose forwarded client address is believed; absent means none. */
  trustProxy: string[] | undefined;
  /** Per-address limits of sign-in, registration and password reset (off for test runs only). */
  addressLimits: boolean;
  /** Certificate and key files for HTTPS; absent means plain HTTP. */
  tls: { certFile: string; keyFile: string } | undefined;
}

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(text: string): boolean {
  if (proxyNames.has(text)) return true;
  const [address, bits, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const length = Number(bits);
  // The digit test is needed beside the range: Number('') is 0, so an address ending in a bare
  // slash would otherwise pass as length 0.
  return /^\d{1,3}$/.test(bits) && length <= (version === 4 ? 32 : 128);
}

/**
 * Intl throws a RangeError for a zone it does not know, so constructing a formatter is the test;
 * the formatter itself is thrown away.
 */
function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export class SettingsError extends Error {}

/** Reads the settings from an environment map; a bad value throws a SettingsError naming each problem. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const picked = Object.fromEntries(
    Object.keys(settingsSchema.shape).map((key) => [key, env[key]]),
  );
  const parsed = settingsSchema.safeParse(picked);
  if (!parsed.success) {
    // The issue path is the variable's name, so each line tells which variable to correct, and all
    // problems are reported at once.
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n${lines.join('\n')}`);
  }
  const value = parsed.data;
  // The schema sees one variable at a time, so the pairing is checked here. With just one of the
  // two set, `tls` below would be undefined and the server would quietly fall back to plain HTTP.
  if (Boolean(value.TIDEWELL_TLS_CERT) !== Boolean(value.TIDEWELL_TLS_KEY)) {
    throw new SettingsError(
      'Invalid settings:\n  TIDEWELL_TLS_CERT and TIDEWELL_TLS_KEY must be set together',
    );
  }
  const tls =
    value.TIDEWELL_TLS_CERT && value.TIDEWELL_TLS_KEY
      ? { certFile: resolve(value.TIDEWELL_TLS_CERT), keyFile: resolve(value.TIDEWELL_TLS_KEY) }
      : undefined;
  // The wildcard addresses mean "listen on every interface" and are no destination for a browser,
  // so the loopback address stands in for them in the derived public address.
  const shownHost = value.HOST === '0.0.0.0' || value.HOST === '::' ? '127.0.0.1' : value.HOST;
  const publicUrl =
    value.TIDEWELL_PUBLIC_URL ?? `${tls ? 'https' : 'http'}://${shownHost}:${value.PORT}/`;
  // Relative folders are resolved against the working directory. The proxy list is split and
  // trimmed the same way the schema checked it.
  return {
    port: value.PORT,
    host: value.HOST,
    dataDir: resolve(value.TIDEWELL_DATA_DIR),
    appDir: resolve(value.TIDEWELL_APP_DIR),
    databaseUrl: value.DATABASE_URL,
    secretKey: value.TIDEWELL_SECRET_KEY,
    publicUrl: publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    smtpUrl: value.SMTP_URL,
    mailFrom: value.TIDEWELL_MAIL_FROM,
    timeZone: value.TIDEWELL_TIME_ZONE,
    passwordHashCost: value.TIDEWELL_PASSWORD_HASH_COST,
    logLevel: value.TIDEWELL_LOG_LEVEL,
    trustProxy: value.TIDEWELL_TRUST_PROXY?.split(',').map((part) => part.trim()),
    addressLimits: value.TIDEWELL_ADDRESS_LIMITS === 'on',
    tls,
  };
}
