import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['tests/**/*.test.ts'],
            exclude: ['tests/server/**', 'tests/lint/**', 'tests/**/*.jsdom.test.ts'],
            setupFiles: ['tests/support/setup.ts'],
            // Screens import Vant's per-component styles; inlined, Vite handles their CSS imports.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // DOMPurify is tested under jsdom: happy-dom lets script through it.
          extends: true,
          test: { name: 'sanitizer', environment: 'jsdom', include: ['tests/**/*.jsdom.test.ts'] },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['tests/server/**/*.test.ts'] },
        },
        {
          // The lint configuration's own rules, checked by running ESLint on small sources.
          extends: true,
          test: { name: 'lint', environment: 'node', include: ['tests/lint/**/*.test.ts'] },
        },
      ],
    },
  }),
)
