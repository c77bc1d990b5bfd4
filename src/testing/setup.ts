/*
 * Resets the stores before each test and unmounts rendered React trees after it.
 */
import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { resetStores } from '@/testing/resets';

beforeEach(() => {
  resetStores();
});

afterEach(() => {
  cleanup();
});
