// Direct calls to the office server the browser tests run against, for set-up and checks.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';
import { uniqueEmail } from './auth_pages';

export async function registerOffice(
  request: APIRequestContext,
  office: { officeName: string; email: string; password: string },
): Promise<void> {
  const response = await request.post('/api/register/', {
    data: { office_name: office.officeName, email: office.email, password: office.password },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

export async function accessToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const response = await request.post('/api/token/', { data: { username: email, password } });
  expect(response.ok(), await response.text()).toBe(true);
  return String(((await response.json()) as { access: unknown }).access);
}

export interface StaffInput {
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
}

/** Creates a staff account in the office of the administrator whose access token is `adminToken`. */
export async function createStaff(
  request: APIRequestContext,
  adminToken: string,
  staff: StaffInput,
): Promise<void> {
  const response = await request.post('/api/users/', {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: {
      username: staff.username,
      email: staff.email,
      first_name: staff.firstName,
      last_name: staff.lastName,
      password: staff.password,
    },
  });
  expect(response.status(), await response.text()).toBe(201);
}

const memberPassword = 'clean-clothes-1';

/** Registers a new office with a fresh administrator and signs them in; gives their access token. */
export async function newOfficeAdmin(
  request: APIRequestContext,
  officeName: string,
): Promise<string> {
  const email = uniqueEmail('admin');
  await registerOffice(request, { officeName, email, password: memberPassword });
  return accessToken(request, email, memberPassword);
}

/** Creates a fresh staff account in the office of `adminToken` and signs it in; gives its access token. */
export async function newStaffMember(
  request: APIRequestContext,
  adminToken: string,
  name: { readonly firstName: string; readonly lastName: string } = {
    firstName: 'Ada',
    lastName: 'Obi',
  },
): Promise<string> {
  const email = uniqueEmail('staff');
  await createStaff(request, adminToken, {
    username: email.split('@')[0],
    email,
    firstName: name.firstName,
    lastName: name.lastName,
    password: memberPassword,
  });
  return accessToken(request, email, memberPassword);
}

/** Ids of the orders the server holds for the office of `token`. */
export async function serverOrderIds(request: APIRequestContext, token: string): Promise<string[]> {
  const response = await request.get('/api/sync/', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const pull = (await response.json()) as { orders?: { id: unknown }[] };
  return (pull.orders ?? []).map((order) => String(order.id));
}

function outboxDir(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: run the browser tests through playwright.config.ts');
  return join(dataDir, 'outbox');
}

/** The raw text of every mail sent to `to`, oldest first. */
async function mailsTo(to: string): Promise<string[]> {
  let names: string[];
  try {
    names = (await readdir(outboxDir())).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  const mails = await Promise.all(names.map((name) => readFile(join(outboxDir(), name), 'utf8')));
  return mails.filter((mail) => mail.toLowerCase().includes(to.toLowerCase()));
}

/** The six-digit code of the latest reset mail sent to `to`, waiting for it to arrive. */
export async function latestResetCode(to: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = await mailsTo(to);
        const last = mails.at(-1);
        code = last?.replace(/=\r?\n/g, '').match(/verification code is (\d{6})\b/)?.[1];
        return code;
      },
      { timeout: 15_000 },
    )
    .toBeTruthy();
  return code!;
}
