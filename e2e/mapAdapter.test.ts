/*
 * Runs each shared contract case inside the opened app through its map.contract hook, one test per
 * case.
 */
import { contractCases } from '../src/testing/map/cases';
import { expect, test } from './harness';

test.describe('the library map keeps the map contract', () => {
  for (const c of contractCases) {
    test(c.name, async ({ app }) => {
      await app.open('/');
      expect(await app.hook<string>('map.contract', c.name)).toBe('passed');
    });
  }
});
