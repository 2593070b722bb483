// Support tickets against the real office server: filed offline, sent when the network returns,
// answered by support staff on the command line, and gone after signing in to another office.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { expectNotice, SignInPage, uniqueEmail } from '../support/auth_pages';
import { storeTokens } from '../support/frame_hooks';
import { accessToken, registerOffice } from '../support/office_server';
import { SupportTicketsPage } from '../support/support_pages';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const password = 'clean-clothes-1';

async function serverTickets(request: Parameters<typeof accessToken>[0], token: string) {
  const response = await request.get('/api/sync/', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { support_tickets: { id: string; title: string }[] })
    .support_tickets;
}

/** Answers a ticket the way support staff do, with the server's own command line. */
async function answerTicket(id: string, notes: string): Promise<void> {
  await promisify(execFile)(
    'node',
    [
      '--import',
      'tsx',
      'src/cli/support.ts',
      'answer',
      id,
      '--status',
      'resolved',
      '--notes',
      notes,
    ],
    {
      cwd: new URL('../../server/', import.meta.url),
      env: {
        ...process.env,
        TIDEWELL_DATA_DIR: process.env.E2E_DATA_DIR,
        TIDEWELL_LOG_LEVEL: 'warn',
      },
    },
  );
}

test('a ticket filed offline is sent when the network returns, its answer shows, and it stays with its office', async ({
  page,
  context,
  request,
}) => {
  const email = uniqueEmail('support');
  await registerOffice(request, { officeName: 'Ticket Laundry', email, password });
  const token = await accessToken(request, email, password);
  await page.goto('/');
  await storeTokens(page, { access: token });
  await page.reload();
  const support = new SupportTicketsPage(page);
  await support.open();
  await expect(support.root.getByText('No support tickets logged yet')).toBeVisible();

  // A title of blanks is refused and nothing is written.
  const sheet = await support.fileTicket({
    type: 'Complaint ⚠️',
    title: '   ',
    details: 'The receipt prints twice',
  });
  await expect(sheet.getByText('Please enter a title')).toBeVisible();
  await sheet.getByLabel('Subject / Title').fill('Receipt prints twice');
  await context.setOffline(true);
  await sheet.getByRole('button', { name: 'Submit Ticket' }).click();
  await expectNotice(page, 'Ticket submitted successfully!');
  const card = support.card('Receipt prints twice');
  await expect(card.getByText('Complaint')).toBeVisible();
  await expect(card.getByText('Pending')).toBeVisible();
  await expect(card.getByLabel('Waiting to be sent')).toBeVisible();

  await context.setOffline(false);
  await expect(card.getByLabel('Waiting to be sent')).toBeHidden({ timeout: 30_000 });
  const [sent] = await serverTickets(request, token);
  expect(sent.title).toBe('Receipt prints twice');

  await answerTicket(sent.id, 'Fixed in the next update.');
  // The run that sent the ticket started the pause after a success; a tap after it brings the answer.
  await expect(async () => {
    await support.syncNow();
    await expect(card.getByText('Developer Response:')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(card.getByText('Fixed in the next update.')).toBeVisible();
  await expect(card.getByText('Resolved')).toBeVisible();

  // Another office signs in on this phone: its list does not show the first office's ticket.
  const otherEmail = uniqueEmail('support-other');
  await registerOffice(request, { officeName: 'Other Laundry', email: otherEmail, password });
  await storeTokens(page, { access: '', refresh: '' });
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn(otherEmail, password);
  await support.open();
  await expect(support.root.getByText('No support tickets logged yet')).toBeVisible();
});
