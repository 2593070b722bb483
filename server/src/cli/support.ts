// Support staff's command line: `list [--status S]` and `answer <ticket id> [--status S] [--notes TEXT] [--office ID]`.
import { parseArgs } from 'node:util';
import { systemClock } from '../clock';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrations';
import { SettingsError, loadSettings } from '../settings';
import {
  TicketError,
  answerTicket,
  listTickets,
  ticketStatuses,
  type TicketStatus,
  type TicketSummary,
} from '../support/tickets';

const usage = `Usage:
  npm run support -w server -- list [--status pending|in_progress|resolved|closed]
  npm run support -w server -- answer <ticket id> [--status STATUS] [--notes TEXT] [--office OFFICE_ID]`;

/** Control characters (escape sequences, bidirectional overrides) of a text as visible escapes. */
// Matching control characters is the point here.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Texts typed by an office, shown so that the terminal takes none of them as a command. */
function safe(text: string): string {
  return text.replace(controls, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Line feeds survive the escaping, so later lines are indented by two spaces here. Text typed by
 * an office therefore can't start at the left edge and pass for the heading of another ticket.
 */
function block(text: string): string {
  return safe(text).replace(/\n/g, '\n  ');
}

function show(ticket: TicketSummary): string {
  const lines = [
    `${safe(ticket.id)}  [${safe(ticket.status)}]  ${safe(ticket.ticketType)}  ${safe(ticket.createdAt)}`,
    `  Office: ${safe(ticket.officeName)} (${safe(ticket.officeId)})`,
    `  Title: ${block(ticket.title)}`,
    `  ${block(ticket.description)}`,
  ];
  // A ticket without notes, null or empty, gets no answer line.
  if (ticket.adminNotes) lines.push(`  Answer: ${block(ticket.adminNotes)}`);
  return lines.join('\n');
}

export async function runSupport(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<{ code: number; output: string }> {
  // Parsing is strict by default: an unknown option, or one missing its value, throws here. The
  // promise then rejects and the handler at the end of the module prints the message.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { status: { type: 'string' }, notes: { type: 'string' }, office: { type: 'string' } },
  });
  const [command, id] = positionals;
  // Checked for both commands before the database is opened. The cast to TicketStatus further down
  // relies on this check.
  if (
    values.status !== undefined &&
    !(ticketStatuses as readonly string[]).includes(values.status)
  ) {
    return {
      code: 2,
      output: `Unknown status "${values.status}". Use one of: ${ticketStatuses.join(', ')}.`,
    };
  }
  // `list` needs nothing more, while `answer` needs a ticket id. Anything else gets the usage text
  // with code 2, before settings are read or a database is opened.
  if (command !== 'list' && !(command === 'answer' && id)) return { code: 2, output: usage };
  const settings = loadSettings(env);
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    // Brings the schema up to date first, as the server does at its own start, so the command also
    // works on a database the server hasn't migrated yet.
    await migrateToLatest(db);
    if (command === 'list') {
      const tickets = await listTickets(db, { status: values.status });
      return { code: 0, output: tickets.length ? tickets.map(show).join('\n\n') : 'No tickets.' };
    }
    // Options left out arrive as undefined, and the ticket module decides what that means.
    const ticket = await answerTicket(db, systemClock, {
      id,
      officeId: values.office,
      status: values.status as TicketStatus | undefined,
      notes: values.notes,
    });
    return { code: 0, output: `Answered:\n${show(ticket)}` };
  } catch (error) {
    // A TicketError becomes its bare message with code 1. Other errors go on to the caller, after
    // the database is closed below.
    if (error instanceof TicketError) return { code: 1, output: error.message };
    throw error;
  } finally {
    // Runs after success, refusal and failure alike, so the connection is released on every path.
    await db.destroy();
  }
}

/**
 * Keeps an import of this module, to call runSupport directly, from also running the command line.
 */
const isMain =
  process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  runSupport(process.argv.slice(2), process.env)
    .then(({ code, output }) => {
      // Results go to standard output and refusals to standard error, so a redirected listing
      // holds only tickets.
      (code === 0 ? console.log : console.error)(output);
      process.exit(code);
    })
    .catch((error: unknown) => {
      // Wrong settings are shown as their plain message; other errors get a "Failed:" prefix, and
      // values thrown that aren't errors are turned into text.
      console.error(
        error instanceof SettingsError
          ? error.message
          : `Failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    });
}
