// What the business layer (server/business/) adds to the service: remote procedures served at
// /rest/v1/rpc/{name} and the business data of the demo.
import type { Database, Queryable } from './db/database.ts';
import type { ServiceSettings } from './settings.ts';

export interface RpcContext {
  db: Database;
  /** The signed-in caller (always set unless the procedure was registered with `anonymous`). */
  userId: string;
  sessionId: string;
  settings: ServiceSettings;
  /** The service's clock in milliseconds; use it, not Date.now(), so tests can move time. */
  now: () => number;
}

/** Answers the procedure's result (sent as JSON) or throws a ServiceError; `args` is unchecked input. */
export type RpcHandler = (ctx: RpcContext, args: unknown) => Promise<unknown>;

export interface RpcOptions {
  /** Callable without an access token (`userId` and `sessionId` are then empty). */
  anonymous?: boolean;
}

export interface DemoContext {
  tx: Queryable;
  storeId: string;
  mainBranchId: string;
  users: { owner: string; manager: string; cashier: string };
  now: () => number;
}

/** Fills the demo business with its products, customers, warehouses and history; must be idempotent. */
export type DemoSeed = (ctx: DemoContext) => Promise<void>;

export interface ServiceExtensions {
  registerRpc(name: string, handler: RpcHandler, options?: RpcOptions): void;
  registerDemoSeed(seed: DemoSeed): void;
}

export interface RegisteredRpc {
  handler: RpcHandler;
  anonymous: boolean;
}

export class ExtensionRegistry implements ServiceExtensions {
  readonly rpcs = new Map<string, RegisteredRpc>();
  readonly demoSeeds: DemoSeed[] = [];

  registerRpc(name: string, handler: RpcHandler, options: RpcOptions = {}): void {
    if (!/^[a-z][a-z0-9_]{0,62}$/.test(name)) throw new Error(`bad procedure name ${name}`);
    if (this.rpcs.has(name)) throw new Error(`procedure ${name} is registered twice`);
    this.rpcs.set(name, { handler, anonymous: options.anonymous === true });
  }

  registerDemoSeed(seed: DemoSeed): void {
    this.demoSeeds.push(seed);
  }
}
