// The one description of every record the device keeps and the office server exchanges with it.
// From it come the device's CREATE TABLE statements and upgrade steps, the app's records (reading
// and writing rows and pull objects), the field limits, the server's push checks, pull answer,
// database types and table list.
//
// Adding a column to a synchronised table:
//  1. tables.ts: add it to the table's `columns` (kind, record field name, limit, JSON key,
//     fallbacks). The record's field, its reading and writing, the push check, the pull answer
//     and its field-by-field merge (`field_stamps.ts`; the device's trigger is written again at
//     the next open) follow.
//  2. app/src/core/local_db/migrations.ts: a new step `{ below: <next version>, steps:
//     [addColumn('<table>', '<column>')] }`; the schema version follows from the last step.
//  3. The office server: a migration in server/src/db/migrations.ts that adds the column where
//     it is missing (the first migration creates the synchronised tables from this description,
//     so a new server already has it).
//
// Adding a table: an entry at the end of `tables` (the place of a synchronised table is part of
// the pull cursor that devices store, so the tables there keep theirs), an
// `addTable('<table>')` step on the device, a server migration that creates it where it is
// missing, and a record class in app/src/core/models: `class XModel extends recordClass(tables.x)`.
export * from './columns';
export * from './tables';
export * from './server_view';
export * from './device_schema';
export * from './change_times';

/** A value of a synchronised column as the server stores it. */
export type SyncValue = string | number | null;

/** One entry per synchronised table, for the server's database types. */
export type SyncTablesOf<Row> = { [T in import('./tables').SyncTableName]: Row };
export * from './field_stamps';
