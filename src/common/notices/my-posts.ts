import { ref } from 'vue'
import { buildUrl, onLoad, onShow } from '../../platform/router'
import { post } from '../library/func'
import { openScreen } from '../navigation'
import { listRows, usePagedList } from '../paged-list'
import { noticeKindOf, noticeKinds, type NoticeKind } from './kinds'
import type { NoticeKindCode, NoticeListParams, NoticeRecord } from './types'

/** The read-only page of one of the user's own notices. */
export const POST_DETAIL_ROUTE = '/pages/fabu/fabu_xq'

/** The kinds in tab order. */
export const POST_KINDS: NoticeKind[] = Object.values(noticeKinds).sort((a, b) => a.code - b.code)

type ListEndpoint = NoticeKind['endpoints']['list']

/** A row of my posts: the notice and the kind it was listed under. */
export interface PostRow {
  notice: NoticeRecord
  kind: NoticeKind
}

const kindOfList = (endpoint: ListEndpoint) => POST_KINDS.find((k) => k.endpoints.list === endpoint)!

/**
 * My posts: the user's own notices of the selected kind (both sides), page by page. A tab switch
 * drops whatever the previous tab still had under way; a refused switch leaves the rows shown, and
 * each row keeps the kind it was listed under, so its link opens the right detail.
 */
export function useMyPosts() {
  const tab = ref<NoticeKindCode>(1)
  const selected = () => noticeKindOf(tab.value) ?? noticeKinds.guanggao

  const list = usePagedList(noticeKinds.guanggao.endpoints.list as ListEndpoint, {
    endpoint: () => selected().endpoints.list,
    params: () => {
      const kind = selected()
      // `page` sits between the scope and the side field; the counter fills it in.
      const params: Omit<NoticeListParams, 'page'> & { page: number } = { type: 2, page: 1 }
      if (kind.side) params[kind.side.field] = ''
      return params
    },
    rows: (data, asked): PostRow[] => {
      const kind = kindOfList(asked.endpoint)
      return listRows(data).map((notice) => ({ notice, kind }))
    },
    pages: true,
    latestOnly: true,
  })

  /** Loads the page under the counter for the selected tab. */
  const guanggao = list.load

  /** Selects a tab and asks for its page 1, whose rows replace the shown ones. */
  function changeTab(code: NoticeKindCode) {
    tab.value = code
    void list.reload()
  }

  const openPost = (row: PostRow) => openScreen(buildUrl(POST_DETAIL_ROUTE, { id: row.notice.id, type: row.kind.code }))

  let shownBefore = false
  onLoad(() => void guanggao())
  onShow(() => {
    // The first show comes while page 1 is under way; starting over then would drop its reply.
    if (shownBefore) list.rewind()
    shownBefore = true
  })

  return { tab, rows: list.rows, page: list.page, guanggao, changeTab, openPost }
}

/**
 * One of the user's own notices by the query's `id` and `type` (its kind; anything else reads as
 * a general notice), loaded once.
 */
export function usePostDetail() {
  const kind = ref<NoticeKind>(noticeKinds.guanggao)
  const notice = ref<NoticeRecord>()

  function guangxiang(id: string) {
    void post(kind.value.endpoints.detail, { id }, (env) => {
      notice.value = env.data
    })
  }

  onLoad((query) => {
    kind.value = noticeKindOf(query.type ?? '') ?? noticeKinds.guanggao
    guangxiang(query.id ?? '')
  })

  return { kind, notice, guangxiang }
}
