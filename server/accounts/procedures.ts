// The accounts' remote procedures: the terms of service and the owner's registration of a PC.

import type { RpcContext, ServiceExtensions } from '../extensions.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { optionalText, record, text, uuid } from '../http/input.ts';
import { requireActiveMembership } from './memberships.ts';

/**
 * The version name breaks a tie between two rows published at the same moment, so that repeated
 * calls agree on one.
 */
async function currentTerms(ctx: RpcContext): Promise<string | null> {
  const [row] = await ctx.db.query<{ version: string }>(
    'select version from terms_versions order by published_at desc, version desc limit 1',
  );
  return row?.version ?? null;
}

/**
 * Only an acceptance of the current version counts: someone who accepted an earlier one gets
 * `accepted: false` once a newer one is published. With no terms published there is nothing to
 * accept, and the answer is true with a null version.
 */
export async function termsStatus(ctx: RpcContext): Promise<{ accepted: boolean; version: string | null }> {
  const version = await currentTerms(ctx);
  if (version === null) return { accepted: true, version: null };
  const rows = await ctx.db.query('select 1 from terms_acceptances where user_id = $1 and version = $2', [
    ctx.userId,
    version,
  ]);
  return { accepted: rows.length > 0, version };
}

/**
 * Takes any published version, not just the current one. If a newer one was published while the
 * person was reading, this answers accepted, yet `termsStatus` still asks for the newer one.
 */
export async function acceptTerms(ctx: RpcContext, args: unknown) {
  const fields = record(args, 'arguments');
  const version = text(fields, 'p_version', { min: 1, max: 40 });
  const channel = text(fields, 'p_channel', { pattern: /^[a-z0-9_-]{1,20}$/ });
  const known = await ctx.db.query('select 1 from terms_versions where version = $1', [version]);
  if (!known.length) throw badRequest('There is no such terms version', 'terms_version_unknown');
  // Accepting again changes nothing: the first acceptance keeps its time and channel, and the call
  // still succeeds.
  await ctx.db.query(
    `insert into terms_acceptances (user_id, version, channel, accepted_at) values ($1, $2, $3, $4)
     on conflict (user_id, version) do nothing`,
    [ctx.userId, version, channel, new Date(ctx.now())],
  );
  return { accepted: true, version };
}

/**
 * Checks the arguments first, then the membership and the role, then the branch, and writes last,
 * so a refused call leaves no device row.
 */
export async function authorizeDevice(ctx: RpcContext, args: unknown) {
  const fields = record(args, 'arguments');
  const storeId = uuid(fields, 'store_id');
  const deviceId = uuid(fields, 'device_id');
  // Null and a missing key both mean no branch; anything else has to be a UUID.
  const branchId =
    fields.branch_id === null || fields.branch_id === undefined ? null : uuid(fields, 'branch_id');
  const deviceName = text(fields, 'device_name', { min: 1, max: 120 });
  const appVersion = text(fields, 'app_version', { max: 40 });
  const system = optionalText(fields, 'operating_system', { max: 40 }) ?? '';
  const membership = await requireActiveMembership(ctx.db, ctx.userId, storeId);
  if (membership.role !== 'owner') throw forbidden('Only the owner registers a PC for the business');
  if (branchId) {
    // Matches the branch on the business as well as on its own id, so a PC cannot be tied to a
    // branch of another business.
    const branch = await ctx.db.query('select 1 from branches where id = $1 and store_id = $2', [
      branchId,
      storeId,
    ]);
    if (!branch.length) throw badRequest('The branch is not one of this business', 'unknown_branch');
  }
  const now = new Date(ctx.now());
  // Registering the same PC again updates its details and last-seen time but keeps who first
  // registered it and when, as those two columns are absent from the update. A call without a
  // branch clears the one stored earlier. On a first registration both times are $8.
  await ctx.db.query(
    `insert into store_devices
       (store_id, device_id, branch_id, device_name, app_version, operating_system, registered_by, registered_at,
        last_seen_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $8)
     on conflict (store_id, device_id) do update set
       branch_id = excluded.branch_id, device_name = excluded.device_name, app_version = excluded.app_version,
       operating_system = excluded.operating_system, last_seen_at = excluded.last_seen_at`,
    [storeId, deviceId, branchId, deviceName, appVersion, system, ctx.userId, now],
  );
  return { ok: true, store_id: storeId, device_id: deviceId };
}

export function registerAccountRpcs(extensions: ServiceExtensions): void {
  extensions.registerRpc('vantelo_terms_status', termsStatus);
  extensions.registerRpc('vantelo_accept_terms', acceptTerms);
  extensions.registerRpc('vantelo_authorize_device', authorizeDevice);
}
