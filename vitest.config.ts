import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/src/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/vitest.setup.ts'],
    testTimeout: 20000,
    // Logs of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    hookTimeout: 30000,
  },
});
