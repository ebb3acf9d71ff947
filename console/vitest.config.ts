import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The forms' component tests, in jsdom; the whole journey runs in Chromium (e2e/).
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.tsx'],
    setupFiles: ['src/testSetup.ts'],
  },
});
