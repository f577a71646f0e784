import { defineConfig } from 'vitest/config'

// Browser journeys: one file at a time, one journey at a time, with room for a
// real browser and server; journeys wait for elements, never for time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    sequence: { concurrent: false },
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
})
