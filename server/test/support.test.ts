/*
 * Runs the support command line against the database of a live test server and checks the effect
 * through the sync API that a device uses. Tickets go in by a push, are listed or answered by
 * runSupport, and come back as printed text or in a pull. One server serves the whole suite, and a
 * test that needs a ticket registers its own office first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSupport } from '../src/cli/support';
import { asList, asObject, startServer, type Harness } from './helpers';
import { push, ticketRow } from './sync_rows';

let h: Harness;
let env: Record<string, string | undefined>;
beforeAll(async () => {
  h = await startServer();
  // The command is given the server's own data directory and database, which is how it finds
  // tickets that were pushed over HTTP.
  env = { TIDEWELL_DATA_DIR: h.dataDir, DATABASE_URL: h.server.ctx.settings.databaseUrl };
});
afterAll(async () => h.close());

describe('support command line', () => {
  it('lists tickets and answers one; the answer reaches the office with its next pull', async () => {
    const admin = await h.register('Ticket Office');
    const ticket = ticketRow({ title: 'Receipts print twice' });
    await h.api('POST', 'sync/', {
      token: admin.access,
      body: push({ support_tickets: [ticket] }),
    });
    const before = asObject((await h.api('GET', 'sync/', { token: admin.access })).body);
    expect(asList(before.support_tickets)[0]).toMatchObject({ status: 'pending' });
    // Taken before the answer is written, so a pull from it can hold the ticket only if answering
    // counts as a change.
    const cursor = String(before.cursor);

    const listed = await runSupport(['list', '--status', 'pending'], env);
    expect(listed.code).toBe(0);
    expect(listed.output).toContain('Receipts print twice');
    expect(listed.output).toContain('Ticket Office');

    const answered = await runSupport(
      ['answer', String(ticket.id), '--status', 'resolved', '--notes', 'Fixed in the next update.'],
      env,
    );
    expect(answered.code).toBe(0);
    const delta = await h.api('GET', `sync/?last_sync_timestamp=${cursor}`, {
      token: admin.access,
    });
    expect(asList(asObject(delta.body).support_tickets)).toEqual([
      expect.objectContaining({
        id: ticket.id,
        status: 'resolved',
        admin_notes: 'Fixed in the next update.',
      }),
    ]);
  });

  it('prints control characters of ticket texts escaped, so they never drive the terminal', async () => {
    const admin = await h.register('Escape \u001b[2J Office');
    const title = 'Clear \u001b[2J\u001b]0;owned\u0007 me';
    const description = 'line one\r\u009b31mred\u202eevil\nline two';
    await h.api('POST', 'sync/', {
      token: admin.access,
      body: push({ support_tickets: [ticketRow({ title, description })] }),
    });
    const { output } = await runSupport(['list'], env);
    // Tickets are separated by a blank line, and the server is shared with the test above, so the
    // right block is picked by its title.
    const shown = output.split('\n\n').find((block) => block.includes('Clear'));
    expect(shown).toBeDefined();
    // eslint-disable-next-line no-control-regex
    expect(shown).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(shown).toContain('Title: Clear \\u001b[2J\\u001b]0;owned\\u0007 me');
    // The line feed stays a real line break with an indent of two spaces; the carriage return
    // before it is printed as text.
    expect(shown).toContain('line one\\u000d\\u009b31mred\\u202eevil\n  line two');
    expect(shown).toContain('Office: Escape \\u001b[2J Office');
  });

  it('refuses an unknown status, an unknown ticket and a missing answer', async () => {
    // An unknown status ends with code 2, an answer with neither status nor notes with code 1.
    expect((await runSupport(['answer', 'x', '--status', 'done'], env)).code).toBe(2);
    expect(
      (await runSupport(['answer', '00000000-0000-4000-8000-000000000000', '--notes', 'hi'], env))
        .output,
    ).toMatch(/No ticket/);
    expect((await runSupport(['answer', '00000000-0000-4000-8000-000000000000'], env)).code).toBe(
      1,
    );
    expect((await runSupport([], env)).output).toMatch(/Usage/);
  });
});
