import { Hono } from 'hono';
import type { StandInEnv } from '../context.ts';
import { ok } from '../envelope.ts';
import { areaTree, regions } from '../fixtures/regions.ts';
import { paths } from '../../src/api/paths/index.ts';

/** commonApi calls, mounted under "/api". The region list is public data. */
export const commonRoutes = new Hono<StandInEnv>();

const twoLevels = areaTree(regions);

commonRoutes.get('/' + paths.common.getCity, (c) => ok(c, regions));

commonRoutes.get('/' + paths.common.getCityV2, (c) => ok(c, twoLevels));
