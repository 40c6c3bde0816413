import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'demo',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // The seed tests each hold a PGlite (~0.5 GB): as modest a pool as the server's.
    maxWorkers: 4,
    sequence: { groupOrder: 1 },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
