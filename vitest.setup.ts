import { afterEach } from 'vitest';
import { resetTestPlatform } from './src/platform/testing';

afterEach(() => {
  resetTestPlatform();
});
