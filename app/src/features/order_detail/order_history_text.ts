// The lines of an order's "History" card, one per event, in the words the counter uses.
import { eventDetailOf, type OrderEventModel } from '../../core/models/order_event_model';
import { shortDate } from '../../core/utils/display_format';
import { formatGroupedMoney } from '../../core/utils/money_format';
import { format } from 'date-fns';

type Detail = Record<string, unknown>;

const amount = (value: unknown) => formatGroupedMoney(Number(value) || 0);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

interface Snapshot {
  readonly total: number;
  readonly lines: readonly { readonly name: string; readonly quantity: number }[] | null;
}

function snapshotOf(value: unknown): Snapshot {
  const detail = (value !== null && typeof value === 'object' ? value : {}) as Detail;
  const lines = Array.isArray(detail.lines)
    ? detail.lines.map((line) => {
        const entry = (line ?? {}) as Detail;
        return { name: textOf(entry.name) || 'an item', quantity: Number(entry.quantity) || 0 };
      })
    : null;
  return { total: Number(detail.total) || 0, lines };
}

/** Quantities per line name. */
function countsOf(lines: Snapshot['lines']): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines ?? [])
    counts.set(line.name, (counts.get(line.name) ?? 0) + line.quantity);
  return counts;
}

/** "added Shirt (Wash), removed Duvet (Dry Clean), Towel (Wash) 1 → 3", or '' when unknown or unchanged. */
export function lineChanges(before: Snapshot, after: Snapshot): string {
  if (before.lines === null || after.lines === null) return '';
  const was = countsOf(before.lines);
  const now = countsOf(after.lines);
  const added = [...now.keys()].filter((name) => !was.has(name));
  const removed = [...was.keys()].filter((name) => !now.has(name));
  const changed = [...now.keys()]
    .filter((name) => was.has(name) && was.get(name) !== now.get(name))
    .map((name) => `${name} ${was.get(name)} → ${now.get(name)}`);
  return [
    added.length > 0 ? `added ${added.join(', ')}` : '',
    removed.length > 0 ? `removed ${removed.join(', ')}` : '',
    ...changed,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

function describe(kind: string, detail: Detail): string {
  switch (kind) {
    case 'created':
      return `took the order: ${amount(detail.total)}`;
    case 'edited': {
      const before = snapshotOf(detail.before);
      const after = snapshotOf(detail.after);
      const lines = lineChanges(before, after);
      const total = `total ${amount(before.total)} → ${amount(after.total)}`;
      return `edited the order: ${total}${lines === '' ? '' : ` (${lines})`}`;
    }
    case 'status':
      return `changed the status from ${textOf(detail.from)} to ${textOf(detail.to)}`;
    case 'payment': {
      const note = textOf(detail.note);
      return `recorded ${amount(detail.amount)} by ${textOf(detail.method)}${note === '' ? '' : ` (${note})`}`;
    }
    case 'payment_voided': {
      const reason = textOf(detail.reason);
      return `voided ${amount(detail.amount)} by ${textOf(detail.method)}${reason === '' ? '' : ` (${reason})`}`;
    }
    case 'deleted':
      return 'deleted the order';
    case 'restored':
      return 'restored the order';
    case 'conflict_kept':
      return 'kept the order deleted on another phone';
    default:
      return `changed the order (${kind})`;
  }
}

/** When an event happened, as the card shows it: "20/12/26 14:05". */
export function eventTimeText(event: OrderEventModel): string {
  const at = event.at.toDate();
  return `${shortDate(at)} ${format(at, 'HH:mm')}`;
}

/**
 * "Deleted on one phone while another phone recorded ₦1,500.00", or "… changed it" for an edit.
 */
export function deletionConflictText(event: OrderEventModel): string {
  const detail = eventDetailOf(event);
  const amount = Number(detail.amount);
  return detail.reason === 'payment' && Number.isFinite(amount) && amount > 0
    ? `Deleted on one phone while another phone recorded ${formatGroupedMoney(amount)}`
    : 'Deleted on one phone while another phone changed it';
}

/**
 * The conflict an administrator still has to settle: the newest of the order's deletion
 * conflicts, unless it was kept, deleted or restored since. `events` are newest first.
 */
export function openDeletionConflict(events: readonly OrderEventModel[]): OrderEventModel | null {
  const settling = ['deletion_conflict', 'conflict_kept', 'deleted', 'restored'];
  const latest = events.find((event) => settling.includes(event.kind));
  return latest?.kind === 'deletion_conflict' ? latest : null;
}

const FIELD_NAMES: Record<string, string> = {
  current_status: 'status',
  customer_name: 'customer name',
  customer_phone: 'phone number',
  discount_amount: 'discount',
  due_at: 'promised day',
};

/** "Another phone's newer status Completed was kept over Pending". */
function replacedText(event: OrderEventModel): string {
  const listed = eventDetailOf(event).changes;
  const changes = Array.isArray(listed) ? listed : [];
  const parts = (changes as { field?: unknown; kept?: unknown; replaced?: unknown }[]).map(
    (change) => {
      const field = FIELD_NAMES[String(change.field)] ?? String(change.field);
      const show = (value: unknown) =>
        change.field === 'discount_amount' ? amount(value) : textOf(value) || '(none)';
      return `${field} ${show(change.kept)} was kept over ${show(change.replaced)}`;
    },
  );
  return `Another phone's newer ${parts.join('; ')}`;
}

/** "Ada changed the status from Pending to Completed". */
export function eventText(event: OrderEventModel): string {
  if (event.kind === 'deletion_conflict') return deletionConflictText(event);
  if (event.kind === 'replaced') return replacedText(event);
  const who = event.userName.trim() === '' ? 'Someone' : event.userName.trim();
  return `${who} ${describe(event.kind, eventDetailOf(event))}`;
}

/** Who took the order, from its first "created" event; null when no event says. */
export function takenByOf(events: readonly OrderEventModel[]): string | null {
  const created = events.filter((event) => event.kind === 'created').at(-1);
  const name = created?.userName.trim() ?? '';
  return name === '' ? null : name;
}

/** "Deleted by Ada · 20/12/26 14:05", from the latest "deleted" event; null when none says. */
export function deletedByOf(events: readonly OrderEventModel[]): string | null {
  const deletion = events.find((event) => event.kind === 'deleted');
  if (deletion === undefined) return null;
  const who = deletion.userName.trim() === '' ? 'someone' : deletion.userName.trim();
  return `Deleted by ${who} · ${eventTimeText(deletion)}`;
}
