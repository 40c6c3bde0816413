import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file gets its own in-memory PGlite; keep the pool modest (~0.5 GB each).
    maxWorkers: 4,
    // Its own worker limit, so it runs as its own group, after the app's tests.
    sequence: { groupOrder: 1 },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
