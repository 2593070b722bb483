// Branches (the account's offices), switching the active one, and editing an office's details.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAdmin, requireUser } from '../auth/current_user';
import type { AppContext } from '../context';
import type { OfficeTable } from '../db/schema';
import { fieldError, notFound } from '../http_errors';
import { createOffice, parsePreferences } from '../offices';
import { nameField, optionalText } from './fields';
import { checkLogo } from './office_logo';
import { parseBody } from './validation';

/**
 * Lists an account's offices, adds one, switches the administrator's active one and edits an
 * office's details. Listing needs a signed-in user, the other routes an administrator, and each
 * query for offices is narrowed to the caller's account_id. The active office is a column on the
 * user's row, so adding or switching a branch updates that user and nobody else. Preferences are
 * kept as JSON text, limited in depth when the body is parsed and in length after merging.
 */
const MAX_PREFERENCES_CHARS = 3 * 1024 * 1024;
/** Deeper objects are refused before anything walks them recursively. */
const MAX_PREFERENCES_DEPTH = 32;

/** Nesting depth of a JSON value, measured without recursion; stops counting past `limit`. */
function depthOf(value: unknown, limit: number): number {
  // The outermost object or array is level 1 and scalars add nothing: {"a":{"b":1}} gives 2, and a
  // bare number gives 0.
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth);
    // Children are one level below their parent, so with a limit of 32 this returns 33 at the
    // first value too deep and leaves the rest of the stack unvisited.
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

const createBody = z.object({ name: nameField(120), contact_info: optionalText(500) });
const switchBody = z.object({
  office_id: z.string({ error: 'This field is required.' }).min(1).max(64),
});
const officePatch = z.object({
  name: nameField(120).optional(),
  contact_info: optionalText(500).optional(),
  preferences: z
    .record(z.string(), z.unknown(), { error: 'Must be an object.' })
    .refine(
      (value) => depthOf(value, MAX_PREFERENCES_DEPTH) <= MAX_PREFERENCES_DEPTH,
      `Must be nested at most ${MAX_PREFERENCES_DEPTH} levels deep.`,
    )
    .optional()
    .nullable(),
});

/**
 * is_active is relative to the caller: the same office can be active for one user and not for
 * another.
 */
function branchJson(office: OfficeTable, activeId: string) {
  return {
    id: office.id,
    name: office.name,
    contact_info: office.contact_info,
    is_active: office.id === activeId,
    created_at: office.created_at,
  };
}

export function branchRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/branches/', { config: { signedIn: true } }, async (request) => {
    const { user } = await requireUser(ctx, request);
    const offices = await ctx.db
      .selectFrom('offices')
      .selectAll()
      .where('account_id', '=', user.account_id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return offices.map((office) => branchJson(office, user.active_office_id));
  });

  app.post('/api/branches/', { config: { signedIn: true } }, async (request, reply) => {
    const { user } = await requireAdmin(ctx, request);
    const body = parseBody(createBody, request.body);
    const office = await ctx.db.transaction().execute(async (trx) => {
      const created = await createOffice(trx, {
        accountId: user.account_id,
        name: body.name,
        contactInfo: body.contact_info,
        now: ctx.clock.now(),
      });
      // In the same transaction as the insert, so the administrator never points at an office that
      // was rolled back.
      await trx
        .updateTable('users')
        .set({ active_office_id: created.id })
        .where('id', '=', user.id)
        .execute();
      return created;
    });
    // The new office has just become the active one, so its own id is passed and is_active comes
    // out true.
    return reply.code(201).send(branchJson(office, office.id));
  });

  app.post('/api/branches/switch/', { config: { signedIn: true } }, async (request) => {
    // Staff work in the branch their administrator put them in; the app shows branches to administrators only.
    const { user } = await requireAdmin(ctx, request);
    const body = parseBody(switchBody, request.body);
    // Matching on account_id as well as id makes another account's office look the same as one
    // that does not exist: both give "Branch not found."
    const office = await ctx.db
      .selectFrom('offices')
      .selectAll()
      .where('id', '=', body.office_id)
      .where('account_id', '=', user.account_id)
      .executeTakeFirst();
    if (!office) throw notFound('Branch not found.');
    await ctx.db
      .updateTable('users')
      .set({ active_office_id: office.id })
      .where('id', '=', user.id)
      .execute();
    return { status: 'success', office_id: office.id, office_name: office.name };
  });

  app.patch<{ Params: { id: string } }>(
    '/api/offices/:id/',
    { config: { signedIn: true } },
    async (request) => {
      const { user } = await requireAdmin(ctx, request);
      const body = parseBody(officePatch, request.body);
      const office = await ctx.db
        .selectFrom('offices')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('account_id', '=', user.account_id)
        .executeTakeFirst();
      if (!office) throw notFound('Office not found.');
      // Only a logo sent in this request is checked. An explicit null passes checkLogo and
      // replaces the stored logo with null in the merge.
      if (body.preferences && 'logo_base64' in body.preferences)
        checkLogo(body.preferences.logo_base64);
      // Members this server does not know are kept: the object is merged, never trimmed.
      const preferences = body.preferences
        ? { ...parsePreferences(office.preferences), ...body.preferences }
        : undefined;
      // The merge is shallow: stored {"a":1,"b":{"x":1}} with {"b":{"y":2}} sent becomes
      // {"a":1,"b":{"y":2}}. When preferences are missing or null, the stored text is written back
      // as it was.
      const preferencesText = preferences ? JSON.stringify(preferences) : office.preferences;
      // Measures the merged text, not the request, so a small change can be refused when the
      // stored preferences are already near the 3,145,728 characters allowed.
      if (preferencesText.length > MAX_PREFERENCES_CHARS)
        throw fieldError('preferences', 'The preferences are too large.');
      const updated = {
        name: body.name ?? office.name,
        contact_info: body.contact_info ?? office.contact_info,
        preferences: preferencesText,
      };
      await ctx.db.updateTable('offices').set(updated).where('id', '=', office.id).execute();
      return {
        id: office.id,
        name: updated.name,
        contact_info: updated.contact_info,
        preferences: parsePreferences(updated.preferences),
      };
    },
  );
}
