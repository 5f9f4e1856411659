import { computed, reactive, ref } from 'vue'
import { platform } from '../../platform'
import { buildUrl, onLoad, onShow, onTitleButtonTap, usePageTimers } from '../../platform/router'
import { msg, post } from '../library/func'
import { upImage2 } from '../library/oss'
import type { NoticeKind } from './kinds'
import type { NoticeAddParams, NoticeListParams, NoticeRecord, NoticeSide, NoticeTextKey } from './types'
import { usePagedList } from '../paged-list'
import { dial } from '../dial'
import { goBack, openScreen } from '../navigation'
import { useSingleFlight } from '../single-flight'

/** The article page that shows a kind's fixed article. */
const ARTICLE_ROUTE = '/pages/news/new_xq'

/** Shown when "立即支付" is tapped while picked pictures are still on their way to the bucket. */
export const UPLOADING_TEXT = '图片上传中，请稍候'

/** Shown by the stepper's minus at one day. */
export const MIN_DAYS_TEXT = '发布天数最少为一天哦~'

/** Opens the image previewer on one picture alone. */
function previewOne(url: string) {
  platform.media.previewImage({ urls: [url], current: 0 })
}

/**
 * A kind's public notice list: the selected side, the rows page by page, and the taps of the list
 * screen. Call it while the screen is set up.
 */
export function useNoticeList(kind: NoticeKind) {
  const side = ref<NoticeSide>(1)
  const list = usePagedList(kind.endpoints.list, {
    rows: (data): NoticeRecord[] => data.list,
    // The page first, then the side where the kind has one, then the scope.
    params: (): NoticeListParams =>
      kind.side ? ({ page: 1, [kind.side.field]: side.value, type: 1 } as NoticeListParams) : { page: 1, type: 1 },
    pages: true,
  })

  /** Loads the page under the counter. */
  const get_user = list.load

  /** Selects a side (again, for the selected one) and loads its page 1. */
  function changeTab(value: NoticeSide) {
    side.value = value
    list.reload()
  }

  const fanhui = () => goBack()

  /** Calls the poster of a row; the detail does not open. */
  const dianhua = (row: NoticeRecord) => makePhone(row.mobile)
  const makePhone = (mobile: string) => void dial(mobile)

  const openDetail = (row: NoticeRecord) => openScreen(buildUrl(kind.routes.detail, { id: row.id }))
  const openForm = () => openScreen(kind.routes.form)
  const openRecords = () => openScreen(kind.routes.records)
  const openArticle = () => openScreen(buildUrl(ARTICLE_ROUTE, { name: kind.article.name, id: kind.article.id }))
  const showArticleLink = computed(() => !kind.article.onlySide || kind.article.onlySide === side.value)

  onLoad(() => get_user())
  // Coming back from a detail, a form or an article starts the list over at the next reach of
  // the bottom, without asking now.
  onShow(() => list.rewind())
  onTitleButtonTap(openForm)

  return {
    side,
    rows: list.rows,
    page: list.page,
    get_user,
    changeTab,
    fanhui,
    dianhua,
    makePhone,
    openDetail,
    openForm,
    openRecords,
    openArticle,
    showArticleLink,
  }
}

/** One notice of a kind, loaded once when the screen opens with its `id`. */
export function useNoticeDetail(kind: NoticeKind) {
  const id = ref('')
  const notice = ref<NoticeRecord>()

  function wenzhang() {
    void post(kind.endpoints.detail, { id: id.value }, (env) => {
      notice.value = env.data
    })
  }

  const TanPreviewImage = (url: string) => previewOne(url)
  const makePhone = (mobile: string) => void dial(mobile)
  const lianxi = () => makePhone(notice.value?.mobile ?? '')
  /** The application page of the kind, for this notice. */
  const apply = () => openScreen(buildUrl(kind.routes.apply, { id: id.value }))

  onLoad((query) => {
    id.value = query.id ?? ''
    wenzhang()
  })

  return { id, notice, wenzhang, get_user: wenzhang, TanPreviewImage, lianxi, makePhone, apply }
}

/**
 * A kind's publish form: its fields, pictures, display days with the cost quote, and "立即支付".
 * The footer only ever shows the quote for the day count now chosen, and a publish goes out once:
 * never while pictures are still uploading, and never again while one is under way.
 */
export function useNoticeForm(kind: NoticeKind) {
  const timers = usePageTimers()
  const form = reactive({
    title: '',
    content: '',
    label: '',
    salary_range: '',
    price_scope: '',
    price: '',
    img_data: [] as string[],
    num_tian: 1,
    price_landou: '0' as string,
    side: 1 as NoticeSide,
  })
  /** Picks whose uploads have not all ended. */
  const uploading = ref(0)
  /** Under way from the tap that sends the add request until it is refused (or for good once it succeeds). */
  const publishing = useSingleFlight()

  let quotesAsked = 0
  let quoteShown = 0

  /** Asks the server's price for the chosen days. */
  function jiage() {
    const asked = ++quotesAsked
    const days = form.num_tian
    void post('Platform/calculate_landou', { num_tian: days }, (env) => {
      // Replies come back in any order: keep only the newest one for the days now chosen.
      if (days !== form.num_tian || asked < quoteShown) return
      quoteShown = asked
      form.price_landou = String(env.data?.price_landou ?? '')
    })
  }

  function jiajia() {
    form.num_tian++
    jiage()
  }

  function jian() {
    if (form.num_tian > 1) form.num_tian--
    else msg(MIN_DAYS_TEXT)
    jiage()
  }

  /** Picks up to nine pictures; each stored one is appended as its upload finishes. */
  function shangchuan() {
    uploading.value++
    void upImage2((reply) => {
      form.img_data.push(reply.fileSrc)
    }).finally(() => uploading.value--)
  }

  const delPic = (index: number) => void form.img_data.splice(index, 1)
  const TanPreviewImage = (index: number) => previewOne(form.img_data[index]!)
  const changeTab = (value: NoticeSide) => void (form.side = value)

  // Fields go in the order the server lists them: the general notice has its days before its
  // text; a kind with sides sends the side after the title, the days after the text, and ends
  // with its own field and the label.
  function params(): NoticeAddParams {
    const { title, content, num_tian } = form
    const img_data = [...form.img_data]
    if (!kind.side) return { title, num_tian, content, img_data }
    const p = { title, [kind.side.field]: form.side, content, num_tian, img_data } as NoticeAddParams
    if (kind.extra) {
      p[kind.extra] = form[kind.extra]
      p.label = form.label
    }
    return p
  }

  /** "立即支付": checks the fields in screen order, then publishes (the server takes the 岚豆). */
  function sub(): Promise<void> {
    return publishing.run(() => {
      for (const [key, text] of kind.form.checks) {
        if (form[key as NoticeTextKey] === '') return msg(text)
      }
      if (uploading.value > 0) return msg(UPLOADING_TEXT)
      return post(kind.endpoints.add, params(), (env) => {
        publishing.done()
        msg(env.msg)
        timers.setTimeout(() => goBack(), 1000)
      })
    })
  }

  onLoad(() => jiage())

  return {
    form,
    uploading,
    submitting: publishing.busy,
    jiage,
    jiajia,
    jian,
    shangchuan,
    delPic,
    TanPreviewImage,
    changeTab,
    sub,
  }
}
