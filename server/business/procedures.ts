// The business data procedures: push, pull, the business type and a customer's ordering link. Each one
// serves only a member of the business named, with the rights of that membership.

import { isBusinessType } from '../../data/kinds.ts';
import { requireActiveMembership } from '../accounts/memberships.ts';
import type { RpcContext } from '../extensions.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { bool, type Fields, optionalText, record, uuid } from '../http/input.ts';
import type { JsonText } from '../http/json-text.ts';
import { type Answer, BusinessTables } from './business-tables.ts';
import { decideOperations, type Operation, operationId } from './decide.ts';
import { type PortalAnswer, setPortalLink } from './portal-link.ts';
import { pullText } from './pull.ts';
import { capabilitiesOf, isBoss, type Member } from './rights.ts';

/** The most operations one push may carry; devices send 50. */
export const MAX_PUSH_OPERATIONS = 500;

/**
 * Every procedure here goes through this before it touches business data. The user comes from the
 * context and only the business from the arguments, so a caller can't name someone else. The
 * rights are worked out again on each call from the membership's role and permissions.
 */
async function memberOf(ctx: RpcContext, args: Fields): Promise<{ storeId: string; member: Member }> {
  const storeId = uuid(args, 'p_store');
  const membership = await requireActiveMembership(ctx.db, ctx.userId, storeId);
  return {
    storeId,
    member: {
      userId: ctx.userId,
      role: membership.role,
      can: capabilitiesOf(membership.role, membership.permissions),
    },
  };
}

export async function quarroPush(ctx: RpcContext, raw: unknown): Promise<{ results: Answer[] }> {
  const args = record(raw, 'arguments');
  const device = optionalText(args, 'p_device', { max: 100 });
  const ops = args.p_ops;
  if (!Array.isArray(ops)) throw badRequest('p_ops must be a list');
  // Counts the list as sent, before entries without an id are dropped: 501 entries are refused
  // even if some of them would not have been decided.
  if (ops.length > MAX_PUSH_OPERATIONS)
    throw badRequest(`p_ops may hold at most ${MAX_PUSH_OPERATIONS} operations`);
  const { storeId, member } = await memberOf(ctx, args);
  const withIds: Operation[] = [];
  for (const op of ops) {
    const id = operationId(op);
    // An entry that yields no id is left out, so it never reaches `decideOperations`. The id goes
    // after the spread so that it replaces whatever `id` the entry itself carried.
    if (id) withIds.push({ ...(op as Fields), id });
  }
  // A function rather than one fixed time: the clock is read at each call, so `heardFrom` below
  // gets a time read after the decisions.
  const now = () => new Date(ctx.now()).toISOString();
  // Must be set before the operations are decided, as they are handed this same `member`. Without
  // a device name it stays unset and `heardFrom` is skipped.
  if (device) member.device = device;
  const results = await decideOperations(ctx.db, storeId, member, withIds, now);
  // Heard from once its changes are decided: a close these changes hold counts from before this push.
  if (device) await new BusinessTables(ctx.db, storeId).heardFrom(device, now());
  return { results };
}

/** The most records and documents a page of a paged pull carries, whatever a device asks for. */
export const MAX_PULL_PAGE_ROWS = 20_000;

/**
 * Converts nothing: 0 and 12 pass, while "12", 1.5 and -1 are refused. `name` only serves the
 * message.
 */
function revision(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badRequest(`${name} must be a revision (a whole number from 0)`);
  }
  return value;
}

export async function quarroPull(ctx: RpcContext, raw: unknown): Promise<JsonText> {
  const args = record(raw, 'arguments');
  // Both a missing and a null `p_since` count as 0.
  const since = revision(args.p_since ?? 0, 'p_since');
  const partial = args.p_partial === undefined ? false : bool(args, 'p_partial');
  const pageRows = args.p_page_rows;
  if (
    pageRows !== undefined &&
    (typeof pageRows !== 'number' || !Number.isSafeInteger(pageRows) || pageRows < 1)
  ) {
    throw badRequest('p_page_rows must be a whole number from 1');
  }
  const more = args.p_more === undefined ? undefined : record(args.p_more, 'p_more');
  const { storeId, member } = await memberOf(ctx, args);
  // A page size over the cap is lowered, not refused: 50000 becomes 20000. With none given it
  // stays undefined and no cap applies. Once `p_more` is sent, both its `from` and `after` must be
  // valid revisions.
  return pullText(ctx.db, storeId, member, since, {
    partial,
    pageRows: pageRows === undefined ? undefined : Math.min(pageRows, MAX_PULL_PAGE_ROWS),
    more: more && { from: revision(more.from, 'p_more.from'), after: revision(more.after, 'p_more.after') },
  });
}

export async function quarroSetBusinessType(
  ctx: RpcContext,
  raw: unknown,
): Promise<{ businessType: string }> {
  const args = record(raw, 'arguments');
  const type = args.p_type;
  if (!isBusinessType(type)) throw badRequest('p_type is not a business type', 'unknown_business_type');
  const { storeId, member } = await memberOf(ctx, args);
  // Tests the role itself, so no permission granted to another role opens this.
  if (member.role !== 'owner') throw forbidden('Only the owner changes the business type.');
  // The lock and the write share `tx`, with the lock taken first.
  await ctx.db.transaction(async (tx) => {
    const t = new BusinessTables(tx, storeId);
    await t.lock();
    await t.setBusinessType(type);
  });
  return { businessType: type };
}

export async function quarroPortalLink(ctx: RpcContext, raw: unknown): Promise<PortalAnswer> {
  const args = record(raw, 'arguments');
  const enable = bool(args, 'p_enable');
  const customer = optionalText(args, 'p_customer', { min: 1, max: 100 });
  // The customer is required for turning a link off as well as on.
  if (!customer) throw badRequest('p_customer must be a customer id');
  const { storeId, member } = await memberOf(ctx, args);
  if (!isBoss(member)) throw forbidden('Only the owner or a manager turns an ordering link on or off.');
  return setPortalLink(ctx.db, storeId, customer, enable);
}
