import { ref } from 'vue'
import { buildUrl, onLoad, onReachBottom, onShow } from '../../platform/router'
import { confirmModal, useOutcome } from '../feedback'
import { post } from '../library/func'
import { openScreen } from '../navigation'
import { listRows, usePagedList } from '../paged-list'
import { useSingleFlight } from '../single-flight'
import { starsAfterTap } from './kinds'
import type { IncidentDetail, RepairDetail, ReportKind, ReportRow } from './types'

const DETAIL = '/pages/gongdan/gongdan_xq'

/** The red of a destructive confirmation. */
const DANGER = 'var(--q-danger)'

/**
 * My work orders: the repair and incident lists, each paged with its own counter (both fetched on
 * load, both set back to page 1 on every show without a request), the rating dialog and the
 * deletion of handled incidents. Call it while the screen is set up.
 */
export function useWorkOrders() {
  const outcome = useOutcome()
  const rating = useSingleFlight()
  const deleting = useSingleFlight()
  const tab = ref<ReportKind>(1)
  const repairs = usePagedList('House/incident_baoxiu', { rows: listRows<ReportRow> })
  // `page` leads, as the endpoint takes it.
  const incidents = usePagedList('House/incident_baoshi', {
    rows: listRows<ReportRow>,
    params: () => ({ page: 1, type: 0 }),
  })

  const ratingShown = ref(false)
  /** Kept from one repair to the next on this screen: the dialog opens on the last count chosen. */
  const stars = ref(0)
  const ratedId = ref<number | string>(0)

  onLoad(() => {
    void repairs.load()
    void incidents.load()
  })
  onShow(() => {
    repairs.rewind()
    incidents.rewind()
  })
  onReachBottom(() => void (tab.value === 1 ? repairs : incidents).load())

  const qiehuan = (kind: ReportKind) => void (tab.value = kind)
  const xiangqing = (row: ReportRow, kind: ReportKind) => openScreen(buildUrl(DETAIL, { id: row.id, url: kind }))

  /** "评价": remembers the repair and opens the dialog on the kept count. */
  function pingjia(row: ReportRow) {
    ratedId.value = row.id
    ratingShown.value = true
  }
  const tapStar = (k: number) => void (stars.value = starsAfterTap(stars.value, k))
  const quxiao = () => void (ratingShown.value = false)

  /** "确定": sends the count as it is, 0 included; the dialog stays open until the follow-up. */
  function queding(): Promise<void> {
    return rating.run(() =>
      post('House/incident_baoxiu_evaluate', { id: ratedId.value, num_xing: stars.value }, (env) =>
        outcome(env.msg, () => {
          ratingShown.value = false
          void repairs.reload()
        }),
      ),
    )
  }

  /** "删除" of a handled incident, after the red confirm. */
  async function shanchu(row: ReportRow): Promise<void> {
    if (!(await confirmModal('是否确认删除', { confirmColor: DANGER }))) return
    await deleting.run(() =>
      post('House/incident_del', { id: row.id }, (env) => outcome(env.msg, () => void incidents.reload())),
    )
  }

  return {
    tab,
    repairs: repairs.rows,
    incidents: incidents.rows,
    ratingShown,
    stars,
    qiehuan,
    xiangqing,
    pingjia,
    tapStar,
    quxiao,
    queding,
    shanchu,
  }
}

/** A work order's detail, loaded once: the repair layout for `url` 1 (and any unknown `url`), the incident one for 2. */
export function useWorkOrderDetail() {
  const layout = ref<ReportKind>(1)
  const repair = ref<Partial<RepairDetail>>({})
  const incident = ref<Partial<IncidentDetail>>({})

  onLoad((query) => {
    const id = query.id ?? ''
    if (query.url === '1') {
      void post('House/incident_renwu_info', { id }, (env) => (repair.value = env.data?.incident_baoxiu ?? {}))
    } else if (query.url === '2') {
      layout.value = 2
      void post('House/incident_info', { id }, (env) => (incident.value = env.data?.info ?? {}))
    }
  })

  return { layout, repair, incident }
}
