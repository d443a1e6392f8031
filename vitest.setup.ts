import { afterEach } from 'vitest';
import { resetTestPlatform } from './src/platform/testing';
import { fixNodeName } from './src/utils/html.testSupport';

// happy-dom reports empty tag names, which would leave the sanitiser blind.
if (typeof Node !== 'undefined') fixNodeName();

afterEach(() => {
  resetTestPlatform();
});
