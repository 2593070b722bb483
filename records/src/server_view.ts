// The synchronised tables as the office server sees them: the columns it stores, checks on push
// and names in the pull answer (the row's key and the device's sync state are not among them).
import type { ColumnKind, ColumnSpec } from './columns';
import { syncTableNames, tables, type SyncTableName } from './tables';

export type ServerColumnKind = Exclude<ColumnKind, 'id' | 'sync'>;

export interface ColumnDef {
  readonly name: string;
  readonly kind: ServerColumnKind;
  /** Longest text accepted (text and ref columns). */
  readonly maxLength?: number;
  /** Key in the pull answer when it differs from the column name. */
  readonly jsonKey?: string;
}

export interface SyncTableDef {
  readonly name: SyncTableName;
  readonly columns: readonly ColumnDef[];
  readonly pushable: boolean;
  readonly catalogue: boolean;
  readonly adminOnly?: boolean;
  readonly appendOnly?: boolean;
}

const onServer = (column: ColumnSpec): boolean =>
  column.kind !== 'id' && column.kind !== 'sync' && !column.deviceOnly;

function serverTable(name: SyncTableName): SyncTableDef {
  const table = tables[name];
  return {
    name,
    pushable: table.pushable,
    catalogue: table.catalogue,
    adminOnly: (table as { adminOnly?: boolean }).adminOnly === true,
    appendOnly: (table as { appendOnly?: boolean }).appendOnly === true,
    columns: (table.columns as readonly ColumnSpec[]).filter(onServer).map((column) => ({
      name: column.name,
      kind: column.kind as ServerColumnKind,
      maxLength: column.maxLength,
      jsonKey: column.jsonKey,
    })),
  };
}

export const syncTables = Object.fromEntries(
  syncTableNames.map((name) => [name, serverTable(name)]),
) as Record<SyncTableName, SyncTableDef>;

/** Columns a push never sets. */
export const serverOwnedColumns: Partial<Record<SyncTableName, readonly string[]>> =
  Object.fromEntries(
    syncTableNames.flatMap((name) => {
      const owned = (tables[name] as { serverOwned?: readonly string[] }).serverOwned;
      return owned ? [[name, owned]] : [];
    }),
  );

/** The longest text a push accepts in `column` of `table`. */
export function maxLengthOf(table: SyncTableName, column: string): number {
  const found = syncTables[table].columns.find((candidate) => candidate.name === column);
  if (!found?.maxLength) throw new Error(`No length limit for ${table}.${column}`);
  return found.maxLength;
}

/** The limits of the fields the catalogue and customer screens edit. */
export const fieldLimits = {
  customerName: maxLengthOf('customers', 'name'),
  customerPhone: maxLengthOf('customers', 'phone'),
  categoryName: maxLengthOf('categories', 'name'),
  serviceName: maxLengthOf('service_types', 'name'),
  serviceDescription: maxLengthOf('service_types', 'description'),
  pricingName: maxLengthOf('item_pricing', 'name'),
} as const;
