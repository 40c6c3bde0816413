import { fileURLToPath, URL } from 'node:url'
import { defineProject, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Vant's per-component style modules only import CSS, which Node cannot load
// and tests do not need: they resolve to an empty module.
const noStyle = fileURLToPath(new URL('./test/empty-style.ts', import.meta.url))

export default mergeConfig(
  viteConfig,
  defineProject({
    resolve: {
      alias: [{ find: /^vant\/es\/[\w-]+\/style\/index(\.mjs)?$/, replacement: noStyle }],
    },
    test: {
      name: 'app',
      sequence: { groupOrder: 0 },
      environment: 'jsdom',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
    },
  }),
)
