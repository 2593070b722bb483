// Calls the sync tests make as a signed-in phone: a push that must be taken, one table of a full
// pull, and a staff member created by an administrator and signed in.
import { expect } from 'vitest';
import { asList, asObject, type Harness, type JsonObject, type Session } from './helpers';

export async function pushAs(h: Harness, session: Session, body: unknown): Promise<JsonObject> {
  const answer = await h.api('POST', 'sync/', { token: session.access, body });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
}

export async function pulledTable(
  h: Harness,
  session: Session,
  table: string,
): Promise<JsonObject[]> {
  return asList(asObject((await h.api('GET', 'sync/', { token: session.access })).body)[table]);
}

export async function staffOf(h: Harness, admin: Session, name: string): Promise<Session> {
  const username = `${name}-${Date.now()}`;
  const made = await h.api('POST', 'users/', {
    token: admin.access,
    body: {
      username,
      email: `${username}@example.com`,
      first_name: name,
      last_name: 'Staff',
      password: 'staff-pass',
    },
  });
  expect(made.status).toBe(201);
  return h.signIn(username, 'staff-pass');
}
