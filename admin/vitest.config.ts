import { defineProject, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineProject({
    test: {
      name: 'admin',
      environment: 'jsdom',
      include: ['test/**/*.test.ts'],
      // Element's components import their CSS, which Node cannot load: Vite takes them.
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
)
