#!/usr/bin/env node
import { existsSync, readFileSync } from 'node:fs';

// Routes of the route table with no page file yet: they show "页面建设中".
const table = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8');
const routes = [...table.matchAll(/^\s*\[\s*'(pages\/[^']+)'/gm)].map((m) => m[1]);
const todo = routes.filter((r) => !existsSync(new URL(`../src/${r}.vue`, import.meta.url)));
for (const r of todo) console.log(r);
console.error(`${todo.length} of ${routes.length} routes not built yet`);
