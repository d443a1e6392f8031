import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { ok } from '../envelope.ts';

/** Member-side calls that need no sign-in, mounted under "/api". */
export const publicRoutes = new Hono<StandInEnv>();

publicRoutes.get('/config', (c) => ok(c, c.var.state.settings));
