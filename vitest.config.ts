import { defineConfig } from 'vitest/config'

// One run over every workspace that has unit or integration tests.
export default defineConfig({
  test: {
    projects: ['app', 'server', 'demo', 'admin'],
  },
})
