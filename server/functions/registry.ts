import type { ServerFunction } from './types.ts';

/** The server functions the stand-in offers, by the name the pages call. */
export const functionRegistry: Record<string, ServerFunction> = {};
