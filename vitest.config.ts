import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appDefines } from './app_defines.mjs';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '~assets': fileURLToPath(new URL('./assets', import.meta.url)),
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  define: appDefines,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          testTimeout: 20_000,
          css: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          // A few tests sign in twenty or thirty times (each a deliberately slow password hash) while
          // every file runs at once; on PostgreSQL every test file also makes, fills and drops a schema.
          ...(process.env.TEST_DATABASE_URL
            ? { testTimeout: 30_000, hookTimeout: 60_000 }
            : { testTimeout: 15_000 }),
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
