// Limits on the routes that guess at secrets: sign-in, renewal and password reset.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http_errors';

function bodyMember(request: FastifyRequest, member: string): string {
  const body = request.body;
  if (body && typeof body === 'object' && member in body) {
    const value = (body as Record<string, unknown>)[member];
    if (typeof value === 'string') return value.trim().toLowerCase().slice(0, 254);
  }
  return '';
}

const tooMany = (_request: FastifyRequest, context: { after: string }) =>
  new HttpError(429, { detail: `Too many attempts. Please try again in ${context.after}.` });

/** Per client address and, when given, per account name: one shop's counter phones share an address. */
export function signInLimit(member?: string, max = 10) {
  return {
    max,
    timeWindow: 60_000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `${request.ip}|${member ? bodyMember(request, member) : ''}`,
    errorResponseBuilder: tooMany,
  };
}

export function perAddressLimit(max: number) {
  return { max, timeWindow: 60_000, errorResponseBuilder: tooMany };
}
