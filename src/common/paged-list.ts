import { ref, type Ref } from 'vue'
import { onReachBottom } from '../platform/router'
import type { DataOf, EndpointName, ParamsOf } from './api'
import { post } from './library/func'

export interface PagedListOptions<K extends EndpointName, Row> {
  /** The rows of a reply's `data`, with the endpoint and page it answers. */
  rows: (data: DataOf<K>, asked: { endpoint: K; page: number }) => Row[] | null | undefined
  /**
   * The endpoint of each request, read when it is asked (a list whose tabs ask different
   * endpoints); the first argument of `usePagedList` when absent.
   */
  endpoint?: () => K
  /**
   * Parameters sent beside `page`, read at every request. `page` goes last unless they hold a
   * `page` key of their own: that key only keeps its place in the order of sending, and the
   * counter's value takes it.
   */
  params?: () => Omit<ParamsOf<K>, 'page'> & { page?: number }
  /** Reaching the bottom of the screen asks for the next page; without it only page 1 is shown. */
  pages?: boolean
  /**
   * After a reply to page p the counter becomes p + 1 instead of rising by one, so page-1 requests
   * that overlap (a search sent on every keystroke) leave it at 2 rather than skipping page 2.
   */
  nextAfterAsked?: boolean
  /**
   * Keep only replies that still answer what the list shows: a reply asked before a later
   * `reload()` or `rewind()` (a new search, tab or category), or for a page the list has already
   * moved past, is dropped. Implies `nextAfterAsked`.
   */
  latestOnly?: boolean
  /** Runs after a reply's rows have been applied, with the page they answered and the reply's data. */
  applied?: (page: number, data: DataOf<K>) => void
}

/**
 * The rows of a reply's `list`. The server sends an empty text (or no list at all) where it has
 * none, which gives no rows.
 */
export const listRows = <T>(data: { list?: T[] | '' | null } | null | undefined): T[] =>
  Array.isArray(data?.list) ? data.list : []

/** The rows of a paged list with its page counter. */
export interface PagedList<Row> {
  rows: Ref<Row[]>
  /** The page the next `load` asks for. */
  page: Ref<number>
  /** Asks for the counter's page; settles once the exchange has ended. */
  load: () => Promise<void>
  /** Sets the counter back to 1 and asks for page 1, whose rows replace the shown ones. */
  reload: () => Promise<void>
  /** Sets the counter back to 1 without asking, so the next `load` starts over. */
  rewind: () => void
}

/**
 * A list loaded page by page through the request layer. The counter starts at 1; page 1 replaces
 * the rows and later pages are appended; the counter advances after every reply. There is no
 * end-of-list test: the server's short or empty page simply adds nothing, and the next reach of
 * the bottom asks for the page after it. Call it while the screen is set up.
 */
export function usePagedList<K extends EndpointName, Row>(
  endpoint: K,
  options: PagedListOptions<K, Row>,
): PagedList<Row> {
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  // Bumped by every rewind, so a latest-only list can tell a reply to an earlier start.
  let generation = 0

  function load(): Promise<void> {
    const asked = page.value
    const askedIn = generation
    const askedOf = options.endpoint?.() ?? endpoint
    const params = { ...(options.params?.() ?? {}), page: asked } as ParamsOf<K>
    return post(askedOf, params, (env) => {
      if (options.latestOnly && (askedIn !== generation || asked !== page.value)) return
      const got = options.rows(env.data, { endpoint: askedOf, page: asked }) ?? []
      rows.value = asked === 1 ? [...got] : [...rows.value, ...got]
      page.value = options.nextAfterAsked || options.latestOnly ? asked + 1 : page.value + 1
      options.applied?.(asked, env.data)
    })
  }

  function rewind() {
    generation += 1
    page.value = 1
  }

  function reload(): Promise<void> {
    rewind()
    return load()
  }

  if (options.pages) onReachBottom(() => void load())

  return { rows, page, load, reload, rewind }
}
