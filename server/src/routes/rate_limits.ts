// Limits on the routes that guess at secrets or create accounts: per client address, and per address and
// account name. Routes declare their limits as data (`config.limits`); `installLimits` enforces them.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../http_errors';

export interface LimitRule {
  /** Names the counter; two routes with the same name share it. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
  readonly key: (request: FastifyRequest) => string;
  /** A limit on the whole address, which test runs may switch off. */
  readonly wholeAddress?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: readonly LimitRule[];
  }
}

const MINUTE = 60_000;

function bodyMember(request: FastifyRequest, member: string): string {
  const body = request.body;
  if (body && typeof body === 'object' && member in body) {
    const value = (body as Record<string, unknown>)[member];
    if (typeof value === 'string') return value.trim().toLowerCase().slice(0, 254);
  }
  return '';
}

/** Per client address and, when given, per account name: one shop's counter phones share an address. */
export function signInLimit(member?: string, max = 10): LimitRule[] {
  return [
    {
      name: `name:${member ?? ''}:${max}`,
      max,
      windowMs: MINUTE,
      key: (request) => `${request.ip}|${member ? bodyMember(request, member) : ''}`,
    },
  ];
}

/** Every request of one address to the routes that share `name`, whatever account it names. */
export function addressLimit(name: string, max: number, windowMs: number): LimitRule[] {
  return [
    { name: `address:${name}`, max, windowMs, key: (request) => request.ip, wholeAddress: true },
  ];
}

export function perAddressLimit(max: number): LimitRule[] {
  return [{ name: `page:${max}`, max, windowMs: MINUTE, key: (request) => request.ip }];
}

/** Sign-in: a shop's few phones sign in rarely; 40 in ten minutes is far beyond that, far below guessing. */
export const signInAddressLimit = addressLimit('sign-in', 40, 10 * MINUTE);
/** A shop registers once; a few retries are allowed. */
export const registerAddressLimit = addressLimit('register', 10, 60 * MINUTE);
/** Reset codes asked for, checked and used, from one address. */
export const resetRequestAddressLimit = addressLimit('reset-request', 20, 60 * MINUTE);
export const resetCheckAddressLimit = addressLimit('reset-check', 60, 10 * MINUTE);

export function tooMany(retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const wait = seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
  return new HttpError(429, { detail: `Too many attempts. Please try again in ${wait}.` });
}

/** Adds the limiter in front of every route registered after it that declares `config.limits`. */
export function installLimits(app: FastifyInstance, ctx: AppContext): void {
  const counter = ctx.limits;
  const addressLimitsOn = ctx.settings.addressLimits;
  app.addHook('onRoute', (route) => {
    const rules = (route.config?.limits ?? []).filter(
      (rule) => addressLimitsOn || !rule.wholeAddress,
    );
    if (rules.length === 0) return;
    const check: preHandlerAsyncHookHandler = async (request, reply) => {
      // Counted in order; a request refused by the address limit never reaches the per-name counters.
      for (const rule of rules) {
        const verdict = await counter.hit(
          `${rule.name}|${rule.key(request)}`,
          rule.max,
          rule.windowMs,
        );
        if (!verdict.allowed) {
          reply.header('Retry-After', String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000))));
          throw tooMany(verdict.retryAfterMs);
        }
      }
    };
    const existing = route.preHandler;
    route.preHandler = existing
      ? [check, ...(Array.isArray(existing) ? existing : [existing])]
      : [check];
  });
}
