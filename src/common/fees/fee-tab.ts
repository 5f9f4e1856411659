import { ref } from 'vue'
import { platform } from '../../platform'
import { onShow, usePageTimers } from '../../platform/router'
import type { ParamsOf } from '../api'
import type { ArticleRow } from '../types'
import type { GarageBinding } from './types'
import { post, userToken } from '../library/func'
import { direct } from '../library/direct'
import { warn } from '../feedback'
import { showUnreadBadge } from '../unread-badge'
import { fill, level } from '../picker-levels'
import { listRows } from '../paged-list'
import type { HouseBinding, PlaceRow } from '../types'

/** The rows of a list reply; an empty list may come as an empty text. */

// The fee tab asks for whole lists at once and gives the place lists no keyword.
const LIST = { page: 1, limit: 200 }
const asPlaceParams = <K extends 'Index/community' | 'Index/community_floor' | 'Index/community_floor_nuit'>(
  params: Omit<ParamsOf<K>, 'keyword'>,
) => params as ParamsOf<K>

/**
 * The fee tab: the 岚贝 balance, the house and garage bindings, and the two binding dialogs with
 * the house cascade, the householder's code and the garage search. Everything loads again on every
 * show, the cascade with its kept positions. Call it while the screen is set up.
 */
export function useFeeTab() {
  const timers = usePageTimers()

  const balance = ref<string | number>(0)
  const houses = ref<HouseBinding[]>([])
  const garages = ref<GarageBinding[]>([])
  /** The fee notices (article category 44): held, shown nowhere. */
  const notices = ref<ArticleRow[]>([])
  let page = 1

  const community = level('请选择小区')
  const building = level('请选择楼号')
  const unit = level('请选择单元号', '')
  const room = level('请选择房间')
  /** The householder phone of the chosen room; never shown. */
  const householderPhone = ref('')
  const code = ref('')

  const garageFloor = level('请选择楼号')
  const garageNumber = ref('')
  const suggestions = ref<PlaceRow[]>([])
  const suggestionsShown = ref(false)
  const garageId = ref<number | string>(0)

  const houseDialog = ref(false)
  const garageDialog = ref(false)

  function get_fangwu() {
    void post('House/user_house_list', { page }, (env) => (houses.value = listRows(env.data)))
  }

  function get_cheku() {
    void post('House/user_garage_list', { page, limit: 200 }, (env) => (garages.value = listRows(env.data)))
  }

  function get_user() {
    void post('User/user_info', (env) => {
      const user = env.data.user_info
      balance.value = user.price_lanbei
      showUnreadBadge(user.num_unread_zong)
    })
  }

  function gei_zong() {
    void post('Index/community', asPlaceParams<'Index/community'>(LIST), (env) => {
      fill(community, listRows(env.data), '您暂无小区可选')
      loadBuildings()
      get_kuhao()
    })
  }

  function loadBuildings() {
    const params = asPlaceParams<'Index/community_floor'>({ ...LIST, community_id: community.id })
    void post('Index/community_floor', params, (env) => {
      fill(building, listRows(env.data), '该小区暂无楼号可选')
      loadUnits()
    })
  }

  function loadUnits() {
    const params = asPlaceParams<'Index/community_floor_nuit'>({ ...LIST, floor_id: building.id })
    void post('Index/community_floor_nuit', params, (env) => {
      // The units' empty text is the buildings' one.
      fill(unit, listRows(env.data), '该小区暂无楼号可选')
      loadRooms()
    })
  }

  /** A direct request: 400 means the unit has no rooms; other refusals show their `msg`. */
  async function loadRooms() {
    const params = { ...LIST, unit_id: unit.id, user_miyao: userToken() }
    const result = await direct(
      'Index/community_floor_room',
      params as unknown as ParamsOf<'Index/community_floor_room'>,
    )
    if (result.kind === 'failed') return
    if (result.kind === 'ok') {
      fill(room, listRows(result.envelope.data), '该楼号暂无房间可选')
      get_jia()
    } else if (result.envelope.code === 400) {
      fill(room, [], '该楼号暂无房间可选')
      // No room, so no householder: a kept phone would belong to a room chosen before.
      householderPhone.value = ''
    } else {
      platform.ui.toast({ title: result.envelope.msg, icon: 'none' })
    }
  }

  /** The householder of the chosen room; after a refusal no phone is kept, so no code goes astray. */
  async function get_jia() {
    let found = false
    await post('Index/patriarch_details', { room_id: room.id }, (env) => {
      found = true
      householderPhone.value = String(env.data?.mobile ?? '')
    })
    if (!found) householderPhone.value = ''
  }

  function get_kuhao() {
    void post('Index/community_garage_floor', { page: 1, community_id: community.id }, (env) => {
      fill(garageFloor, listRows(env.data), '该小区暂无车库可选')
    })
  }

  onShow(() => {
    page = 1
    get_fangwu()
    get_cheku()
    gei_zong()
    get_user()
    void post('Index/article_list', { act_id: 44 }, (env) => (notices.value = listRows(env.data)))
  })

  /** A wheel moved: its level takes the row there, and the levels below load again. */
  const choose = {
    community(position: number) {
      community.position = position
      community.id = community.rows[position]?.id ?? 0
      loadBuildings()
      get_kuhao()
    },
    building(position: number) {
      building.position = position
      building.id = building.rows[position]?.id ?? 0
      loadUnits()
    },
    unit(position: number) {
      unit.position = position
      unit.id = unit.rows[position]?.id ?? 0
      void loadRooms()
    },
    room(position: number) {
      room.position = position
      room.id = room.rows[position]?.id ?? 0
      void get_jia()
    },
    garageFloor(position: number) {
      garageFloor.position = position
      garageFloor.id = garageFloor.rows[position]?.id ?? 0
      if (garageNumber.value) shuru()
    },
  }

  /** After a successful add: the server's message, then the dialog closes and the bindings reload. */
  function added(message: string, dialog: typeof houseDialog) {
    warn(message)
    timers.setTimeout(() => {
      dialog.value = false
      page = 1
      get_fangwu()
      get_cheku()
    }, 1500)
  }

  /** "确定" of the house dialog; the room goes out as chosen, 0 included, and the server decides. */
  function queding() {
    if (!code.value) {
      warn('请输入验证码')
      return
    }
    void post('House/user_house_add', { room_id: room.id, code: code.value }, (env) => added(env.msg, houseDialog))
  }

  /** Every change of the typed garage number searches, within the chosen garage floor. */
  function shuru() {
    if (Number(garageFloor.id) === 0 || garageFloor.id === '') {
      warn('请先选择单元')
      return
    }
    if (!garageNumber.value) {
      suggestionsShown.value = false
      return
    }
    page = 1
    suggestionsShown.value = true
    const params = { page, floor_id: garageFloor.id, keyword: garageNumber.value }
    void post('Index/community_garage', params, (env) => (suggestions.value = listRows(env.data)))
  }

  /** A tapped suggestion: its id is the garage to add, its name fills the field without a search. */
  function xuanku(row: PlaceRow) {
    garageId.value = row.id
    garageNumber.value = row.name
    suggestionsShown.value = false
  }

  /** "确定" of the garage dialog. */
  function cheding() {
    void post('House/user_garage_add', { garage_id: garageId.value }, (env) => added(env.msg, garageDialog))
  }

  return {
    balance,
    houses,
    garages,
    notices,
    community,
    building,
    unit,
    room,
    householderPhone,
    code,
    garageFloor,
    garageNumber,
    suggestions,
    suggestionsShown,
    garageId,
    houseDialog,
    garageDialog,
    choose,
    queding,
    shuru,
    xuanku,
    cheding,
  }
}
