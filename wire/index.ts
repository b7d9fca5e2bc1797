/**
 * The server calls, one entry per call under its wrapper name: where it goes
 * (path, method, id field, optional text fields) and the schemas of its
 * parameters and reply. The client builds its typed `api` from it, the
 * sandbox registers, validates and serializes its routes with it.
 *
 * Client code imports this module only as types (`import type`): the schemas
 * are for the server and for type checking; what the client needs at run time
 * is in `calls.ts`.
 */
import { account } from './account';
import { content } from './content';
import { membership } from './membership';
import { rewards } from './rewards';
import { shop } from './shop';

export const WIRE = { ...account, ...content, ...shop, ...rewards, ...membership };

export type Wire = typeof WIRE;
export type { CallName, CallRoute, Method } from './calls';
export { CALLS } from './calls';
export type { DataOf, ExtrasOf, ParamsOf, WireCall } from './common';
export * from './account';
export * from './content';
export * from './shop';
export * from './rewards';
export * from './membership';
