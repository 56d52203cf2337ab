/*
 * Shapes shared by the route handlers: a route ties a method and path to a handler, which turns a
 * context into a reply.
 */
import type { Reply, Request } from '../http';
import type { DeviceRecord, State } from '../state';

export interface Context {
  req: Request;
  state: State;
  now: number;
  /** The verified sender of a signed request. */
  device?: DeviceRecord;
}

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  path: string;
  signed: boolean;
  handler: Handler;
}

/**
 * The UTC text has a fixed width for present-day dates, so sorting it as text sorts by time. An
 * invalid number throws.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
