import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDebugLogSink } from '@/platform/debug_log';

// The debug log stays readable through recentDebugLog(); tests keep the console quiet.
setDebugLogSink(() => {});

afterEach(() => {
  cleanup();
});
