import type { Browser } from '@playwright/test'
import type { Row } from './table'

/**
 * The paged-list budget: 1000 rows loaded page by page scroll at 60 fps median, and no screen
 * mounts more than a page of rows at once. No screen has a paged list yet, so there is nothing
 * to scroll; the first such screen measures it here, in the same browser and demo server.
 */
export async function scrollingRows(_browser: Browser, _url: string): Promise<Row[]> {
  return [
    { name: 'Paged list, 1000 rows: median frame rate', value: 'no paged list yet', budget: '≥ 60 fps', result: '—' },
  ]
}
