import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '~assets': fileURLToPath(new URL('./assets', import.meta.url)),
};
const define = {
  __APP_NAME__: JSON.stringify('Velmora Inventory'),
  __PACKAGE_NAME__: JSON.stringify('velmora-inventory'),
  __APP_VERSION__: JSON.stringify('1.2.10'),
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
