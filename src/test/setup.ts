// First: React looks for the hook of render counting as react-dom loads.
import './render_count';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDebugLogSink } from '@/platform/debug_log';
import { installRouteTable } from '@/route_registry';

// The debug log stays readable through recentDebugLog(); tests keep the console quiet.
setDebugLogSink(() => {});

// Screens open one another through the route table, which the app's start-up installs.
installRouteTable();

// A screen's code is transformed the first time a test opens it; on a busy machine (the whole suite
// at once) that can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
