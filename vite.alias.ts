/*
 * Absolute paths behind the import prefixes, shared by Vite and Vitest.
 */
import { fileURLToPath, URL } from 'node:url';

export const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@backend': fileURLToPath(new URL('./backend', import.meta.url)),
};
