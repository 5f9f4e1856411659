import type { ScreenLoader } from './platform/router'

export { routes } from './routes'
// The title bar these screens show; the first screen's two draw their own headers.
export { default as TitleBar } from './platform/router/TitleBar.vue'

/**
 * Every screen file under pages/ but the two of the first screen, each loaded when first opened.
 * This map is a chunk of its own, fetched on the first opening of any other screen, so that the
 * addresses of a hundred screens do not weigh on the start.
 */
export const screenLoaders: Record<string, ScreenLoader> = {}

const files = import.meta.glob(['./pages/**/*.vue', '!./pages/index/index_pan.vue', '!./pages/index/index.vue'])
for (const [file, load] of Object.entries(files)) {
  screenLoaders[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load as ScreenLoader
}
