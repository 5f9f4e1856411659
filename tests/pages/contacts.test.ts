/*
 * Mounts the two contact screens against a scripted server and checks what they ask of the phone
 * and the network. Tests open a screen through one of two small openers, act on it, then read the
 * harness's records of modals, calls, toasts, requests and navigations. The same dialling cases
 * run over both screens, with the selector, number and refusal text as table columns.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type MountOptions } from '../support/app'

const ok = (data: unknown) => ({ code: 200, msg: '成功', data })

/**
 * 105 rows are five more than the page limit of 100, so the last test can see the list stop. Index
 * 0 gives 部门1 with 0571-8000, the number the first dial button calls.
 */
const phones = Array.from({ length: 105 }, (_, i) => ({ name: `部门${i + 1}`, mobile: `0571-${8000 + i}` }))

/**
 * Options are spread last and shallowly, so a test that passes its own server replaces the whole
 * reply map, not one endpoint.
 */
const service = (options: MountOptions = {}) =>
  mountApp({
    entry: '/pages/index/dianhua',
    server: { 'Index/config': ok({ platform_phone: '4008001234' }) },
    ...options,
  })

const list = (options: MountOptions = {}) =>
  mountApp({
    entry: '/pages/index/dianhua_list?community_id=1',
    server: { 'Index/community_tel': ok({ list: phones }) },
    ...options,
  })

const CONFIRM = {
  title: '提示',
  content: '是否立即拨打电话',
  cancelText: '取消',
  confirmText: '确认',
  cancelColor: 'var(--q-text-muted)',
}

describe('dial after confirmation', () => {
  it.each([
    ['the customer-service screen', service, '.dianhua__call', '4008001234', '请在设置中打开拨打电话权限'],
    ['the community phone list', list, '.dianhua-list__dial', '0571-8000', '请开启拨号权限'],
  ] as const)(
    'on %s asks first, then calls, or shows its own refusal toast',
    async (_, open, button, number, refusal) => {
      const granted = await open()
      await granted.tapSelector(button)
      expect(granted.records.modals).toMatchObject([CONFIRM])
      expect(granted.records.calls).toEqual([number])
      expect(granted.records.toasts).toEqual([])

      const refused = await open({ callPermission: false })
      await refused.tapSelector(button)
      // The second tap shows that a refusal does not silence later ones: each tap brings its own
      // toast.
      await refused.tapSelector(button)
      expect(refused.records.calls).toEqual([])
      expect(refused.records.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
        [refusal, 'error', undefined],
        [refusal, 'error', undefined],
      ])
    },
  )

  it('places no call and asks no permission after "取消"', async () => {
    let asked = 0
    const app = await list({ modalAnswers: [false] })
    const phone = app.ports.phone
    const ask = phone.requestCallPermission
    // The request is wrapped after mounting, so the count covers what the tap triggers. The
    // wrapped function still runs, though it is called without its phone object.
    phone.requestCallPermission = () => (asked++, ask())
    await app.tap('点击拨号')
    expect(app.records.modals).toHaveLength(1)
    expect(asked).toBe(0)
    expect(app.records.calls).toEqual([])
  })

  it('shows nothing and logs the error when the permission request itself fails', async () => {
    const app = await list({ callPermission: Object.assign(new Error('no service'), { code: 7 }) })
    await app.tap('点击拨号')
    expect(app.records.calls).toEqual([])
    expect(app.records.toasts).toEqual([])
    expect(app.records.logs.find((l) => l.values[0] === '申请权限错误：')?.values).toEqual([
      '申请权限错误：',
      7,
      'no service',
    ])
  })
})

describe('the contact screens', () => {
  it('the customer-service screen asks for the service number once and goes back from its back picture', async () => {
    const app = await service()
    expect(app.records.requests.map((r) => [r.endpoint, r.params.field])).toEqual([['Index/config', 'platform_phone']])
    await app.tapSelector('.dianhua__back')
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateBack', url: '1' })
  })

  it('the community phone list asks for 100 numbers of the community and lists at most 100', async () => {
    const app = await list()
    expect(app.sent('Index/community_tel').map((r) => r.params)).toEqual([
      { community_id: '1', page: '1', limit: '100', user_miyao: '' },
    ])
    const rows = app.page()!.querySelectorAll('tbody tr')
    expect(rows).toHaveLength(100)
    // textContent joins the cells without a gap: 部门1, then 0571-8000, then 点击拨号.
    expect(rows[0]!.textContent).toBe('部门10571-8000点击拨号')
    expect(app.has('部门')).toBe(true)
    expect(app.has('联系电话')).toBe(true)
  })
})
