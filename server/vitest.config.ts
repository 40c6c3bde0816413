import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file gets its own in-memory PGlite; keep the pool modest (~0.5 GB each).
    maxWorkers: 4,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
