import { ref } from 'vue'
import { platform } from '../../platform'
import { onLoad, onShow } from '../../platform/router'
import { useOutcome } from '../feedback'
import { post } from '../library/func'
import { goBack } from '../navigation'
import { listRows, usePagedList } from '../paged-list'
import { useSingleFlight } from '../single-flight'
import type { ArticleInfo } from '../types'
import { RECORD_CAPTIONS, REVIEW_STATES, type NoticeKind } from './kinds'
import type { ApplicationRecord } from './types'
import { filled } from '../values'

/** The application rules, shown on every kind's application page. */
export const RULES_ARTICLE_ID = 18

/**
 * A kind's application page: the rules article, loaded once, and "发起申请" for the notice `id`
 * of the query. The applicant is whoever is logged in; the request names only the notice.
 */
export function useApplicationPage(kind: NoticeKind) {
  const id = ref('')
  const article = ref<ArticleInfo>()
  const flight = useSingleFlight()
  const outcome = useOutcome()
  // Once filed, the page only waits to go back: another tap would file the same application again.
  let filed = false

  function wenzhang() {
    void post('Index/article_info', { article_id: RULES_ARTICLE_ID }, (env) => {
      article.value = env.data?.article_info
    })
  }

  /** "发起申请": one application per tap, and none while one is under way. */
  function shenqing(): Promise<void> {
    if (filed) return Promise.resolve()
    return flight.run(() =>
      post(kind.endpoints.apply, { id: id.value }, (env) => {
        filed = true
        outcome(env.msg, () => goBack())
      }),
    )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    wenzhang()
  })

  return { id, article, busy: flight.busy, wenzhang, shenqing }
}

/** What an application card shows, line by line; a line left out is empty. */
export interface ApplicationCard {
  /** The state text, or none for a state the app does not know. */
  state?: (typeof REVIEW_STATES)[string]
  time: string
  lines: string[]
  days: string
  price: string
  pictures: string[]
  reply: string
}

/** The card of one application record of a kind, each line shown only when its value is filled. */
export function applicationCard(kind: NoticeKind, row: ApplicationRecord): ApplicationCard {
  const line = (caption: string, value: unknown) => (filled(value) ? caption + String(value) : '')
  return {
    state: REVIEW_STATES[String(row.state)],
    time: row.time_add ?? '',
    lines: kind.records.lines.map(({ field, caption }) => line(caption, row[field])).filter(Boolean),
    days: line(RECORD_CAPTIONS.days, row.num_tian),
    price: line(RECORD_CAPTIONS.price, row.price_landou),
    pictures: Array.isArray(row.img_data) ? row.img_data.filter((url) => typeof url === 'string') : [],
    reply: line(RECORD_CAPTIONS.reply, row.reply_describe),
  }
}

/**
 * A kind's application records: page 1 when the screen loads, the next page at the bottom, and
 * every show starts the list over at the next reach of the bottom, without asking now.
 */
export function useApplicationRecords(kind: NoticeKind) {
  const list = usePagedList(kind.endpoints.applyList, {
    rows: listRows<ApplicationRecord>,
    pages: true,
  })

  /** Loads the page under the counter. */
  const get_user = list.load

  /** Previews the pictures of one card from the tapped one on; the previewer does not wrap. */
  function dianji(pictures: string[], index: number) {
    platform.media.previewImage({ urls: [...pictures], current: index })
  }

  onLoad(() => void get_user())
  onShow(() => list.rewind())

  return { rows: list.rows, page: list.page, get_user, dianji }
}
