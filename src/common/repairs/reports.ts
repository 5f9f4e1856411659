import { computed, ref } from 'vue'
import { platform } from '../../platform'
import { onLoad, onReachBottom, onShow, onTitleButtonTap } from '../../platform/router'
import { useOutcome } from '../feedback'
import { msg, post } from '../library/func'
import { goBack, openScreen } from '../navigation'
import { listRows, usePagedList } from '../paged-list'
import { fill, level, pick } from '../picker-levels'
import { useSingleFlight } from '../single-flight'
import type { PlaceRow } from '../types'
import type { ReportForm } from './kinds'
import type { ReportCategory, ReportKind, ReportRow } from './types'

/** The rows of a list reply; an empty list may come as an empty text. */

const subsOf = (category: ReportCategory | undefined): PlaceRow[] =>
  Array.isArray(category?.sublevel) ? category.sublevel : []

/**
 * A report form of one kind: the category and sub-category wheels, the text, and "确认提交". The
 * categories load again on every show and after every pick, and both chosen positions survive
 * each load where the new lists still reach them. Call it while the screen is set up.
 */
export function useReportForm(form: ReportForm) {
  const outcome = useOutcome()
  const submitting = useSingleFlight()
  // An empty category list keeps its placeholder (and id 0); an empty sub list hides its row.
  const category = level('请选择')
  const sub = level('请选择')
  const content = ref('')
  let categories: ReportCategory[] = []

  function loadCategories(): Promise<void> {
    return post(form.categories, (env) => {
      categories = Array.isArray(env.data) ? env.data : []
      fill(category, categories, '请选择')
      fill(sub, subsOf(categories[category.position]))
    })
  }

  /** A wheel moved: it takes the row there, and the lists load again. */
  const choose = {
    category(position: number) {
      pick(category, position)
      void loadCategories()
    },
    sub(position: number) {
      pick(sub, position)
      void loadCategories()
    },
  }

  /** "确认提交": only an empty text is refused here; the server judges the categories. */
  function tijiao(): Promise<void> {
    if (!content.value) {
      msg(form.emptyText)
      return Promise.resolve()
    }
    // One report per tap: a tap while this one is on its way sends nothing.
    return submitting.run(() =>
      post(form.submit, form.params(`${category.id},${sub.id}`, content.value), (env) => outcome(env.msg, goBack)),
    )
  }

  onShow(() => void loadCategories())
  onTitleButtonTap(() => openScreen(form.records))

  return { category, sub, content, submitting: submitting.busy, choose, tijiao, loadCategories }
}

/**
 * The report records of one kind (`leibie` 1 repairs, 2 incidents), page 1 again on every show,
 * titled by the query's `name`. Call it while the screen is set up.
 */
export function useReportRecords() {
  const leibie = ref<ReportKind>(1)
  let name = ''
  // The kind arrives with the query, after set-up: both lists exist and the kind picks one.
  const lists = {
    1: usePagedList('House/incident_baoxiu', { rows: listRows<ReportRow> }),
    2: usePagedList('House/incident_baoshi', { rows: listRows<ReportRow> }),
  }
  const shown = () => lists[leibie.value]

  onLoad((query) => {
    leibie.value = query.leibie === '2' ? 2 : 1
    name = query.name ?? ''
  })
  onShow(() => {
    void shown().reload()
    platform.router.setTitle(name)
  })
  onReachBottom(() => void shown().load())

  return { leibie, rows: computed(() => shown().rows.value) }
}
