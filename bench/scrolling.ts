import type { Browser } from '@playwright/test'
import { catalogueScrollRows } from './catalogue'
import type { Row } from './table'

/**
 * The paged-list budget: 1000 rows loaded page by page scroll at a median of at least 58 fps, and no screen
 * mounts more than its pages of rows. Each paged screen measured here adds its rows.
 */
export async function scrollingRows(browser: Browser, url: string): Promise<Row[]> {
  return [...(await catalogueScrollRows(browser, url))]
}
