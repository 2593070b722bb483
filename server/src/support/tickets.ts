// The support staff's side of tickets: list them across offices and answer one.
import type { Clock } from '../clock';
import type { Db } from '../db/connect';
import { nextChangeNumber } from '../sync/change_numbers';

/**
 * Reads support tickets of all offices and writes the answer to one of them. answerTicket finds
 * the ticket's office, updates the row under that office's next change number and reads the result
 * back through listTickets, so both functions return the same summary shape. The status list is
 * both a runtime value and the source of the TicketStatus type.
 */
export const ticketStatuses = ['pending', 'in_progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

export interface TicketSummary {
  id: string;
  officeId: string;
  officeName: string;
  ticketType: string;
  status: string;
  title: string;
  description: string;
  adminNotes: string;
  createdAt: string;
}

/**
 * Synchronised columns are typed loosely, so a null or a number becomes an empty string instead of
 * leaking into the summary.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export async function listTickets(
  db: Db,
  filter: { status?: string } = {},
): Promise<TicketSummary[]> {
  let query = db
    .selectFrom('support_tickets')
    .innerJoin('offices', 'offices.id', 'support_tickets.office_id')
    .select([
      'support_tickets.id as id',
      'support_tickets.office_id as office_id',
      'offices.name as office_name',
      'support_tickets.ticket_type as ticket_type',
      'support_tickets.status as status',
      'support_tickets.title as title',
      'support_tickets.description as description',
      'support_tickets.admin_notes as admin_notes',
      'support_tickets.created_at as created_at',
    ])
    .where('support_tickets.is_deleted', '=', 0);
  // An empty status filters nothing, the same as leaving it out.
  if (filter.status) query = query.where('support_tickets.status', '=', filter.status);
  const rows = await query.orderBy('support_tickets.created_at', 'desc').execute();
  return rows.map((row) => ({
    id: text(row.id),
    officeId: text(row.office_id),
    officeName: row.office_name,
    ticketType: text(row.ticket_type),
    status: text(row.status),
    title: text(row.title),
    description: text(row.description),
    adminNotes: text(row.admin_notes),
    createdAt: text(row.created_at),
  }));
}

export class TicketError extends Error {}

/** Sets the handling status and/or the answer; the office's devices get it with their next pull. */
export async function answerTicket(
  db: Db,
  clock: Clock,
  input: { id: string; officeId?: string; status?: TicketStatus; notes?: string },
): Promise<TicketSummary> {
  // Only undefined counts as not given: empty notes are accepted and clear the earlier answer.
  if (input.status === undefined && input.notes === undefined)
    throw new TicketError('Give --status, --notes or both.');
  // A ticket id is not assumed unique across offices, so the search may return several rows;
  // without an office to narrow it, the call refuses to guess.
  let match = db.selectFrom('support_tickets').select(['office_id']).where('id', '=', input.id);
  if (input.officeId) match = match.where('office_id', '=', input.officeId);
  const found = await match.execute();
  if (found.length === 0) throw new TicketError(`No ticket with the id ${input.id}.`);
  if (found.length > 1)
    throw new TicketError('Several offices have a ticket with this id; name one with --office.');
  const officeId = String(found[0].office_id);
  const now = clock.now();
  await db.transaction().execute(async (trx) => {
    // Taking the number locks the office row until commit. Done outside this transaction, a device
    // could pull past the number before the ticket's change is visible and miss it.
    const seq = await nextChangeNumber(trx, officeId);
    // Fields that were not given are left out of the update, so a status change alone keeps the
    // notes. The clock's milliseconds are multiplied by 1000 to fit the microsecond column: 5 ms
    // is stored as 5000.
    await trx
      .updateTable('support_tickets')
      .set({
        ...(input.status !== undefined ? { status: input.status } : {}),
        ...(input.notes !== undefined ? { admin_notes: input.notes } : {}),
        updated_at: now.toISOString(),
        updated_us: now.getTime() * 1000,
        change_seq: seq,
        server_updated_at: now.toISOString(),
      })
      .where('office_id', '=', officeId)
      .where('id', '=', input.id)
      .execute();
  });
  // Read after the commit, and matched on office as well as id because another office may hold the
  // same id.
  const [ticket] = (await listTickets(db)).filter(
    (t) => t.id === input.id && t.officeId === officeId,
  );
  return ticket;
}
