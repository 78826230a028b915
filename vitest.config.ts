import { defineConfig } from 'vitest/config';

// *.test.ts run in Node, *.test.tsx (screens) in jsdom.
export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{host,window,packages,shared,standins,scripts}/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{window,packages}/**/*.test.tsx'],
          setupFiles: ['./window/test-setup.ts'],
        },
      },
    ],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
