import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Benchmarks only: `npm run bench`.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: [],
      passWithNoTests: true,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)
