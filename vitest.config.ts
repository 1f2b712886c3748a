/*
 * Tests run as two projects chosen by file extension, `.test.ts` under Node and `.test.tsx` under
 * happy-dom, sharing the plugin and setup file through `extends: true`.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

/**
 * Unset, the JSON report goes to `reports/vitest.json`.
 */
const reports = process.env.REPORTS_DIR ?? 'reports';

/**
 * A `.test.tsx` file outside `src` matches neither project's `include`, so it would not run.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    setupFiles: ['./vitest.setup.ts'],
    reporters: ['default', ['json', { outputFile: `${reports}/vitest.json` }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
