/*
 * Registers the DOM matchers, resets the stores before each test and unmounts rendered components
 * afterwards.
 */
import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { resetStores } from '@/provider/store';

beforeEach(() => {
  resetStores();
});

afterEach(() => {
  cleanup();
});
