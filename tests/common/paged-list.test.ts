/*
 * Checks the paging rules of `usePagedList` inside a mounted screen whose requests stay open until
 * the test answers them. A test calls load, reload or rewind, finds the resulting requests in
 * `asked` in the order they were sent, and answers them in whatever order the case needs. Row ids
 * are computed from the category and the page, so the ids left in the list tell which replies were
 * applied. The last block checks `listRows` alone, without a screen.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { listRows, usePagedList, type PagedList, type PagedListOptions } from '@/common/paged-list'
import { mountApp } from '../support/app'
import type { ScriptedReply } from '../support/fake-platform'

type Row = { id: number }
type Options = Omit<PagedListOptions<'Goods/goods_list', Row>, 'rows'>

/**
 * A list screen over a server whose replies wait until the test answers them, each with rows
 * named after the page and the category they answer.
 */
async function listScreen(options: Options) {
  // Assigned in the screen's setup, which runs while the app mounts, so it can be used only after
  // `mountApp` has finished.
  let list!: PagedList<Row>
  const applied: number[] = []
  const asked: Array<{ params: Record<string, string>; answer: () => Promise<void> }> = []
  const screen = defineComponent({
    setup() {
      // The options are spread first, so the `rows` and `applied` given here win over any passed
      // in.
      list = usePagedList('Goods/goods_list', {
        ...options,
        rows: (data) => data.list as unknown as Row[],
        applied: (page) => applied.push(page),
      })
      return () => h('div', list.rows.value.map((r) => r.id).join(','))
    },
  })
  const app = await mountApp({
    entry: '/pages/news/newlist',
    server: {
      'Goods/goods_list': (req) =>
        new Promise<ScriptedReply>((release) =>
          asked.push({
            params: req.params,
            // Flushes the app after releasing the reply, so when the await returns the list has
            // already applied or dropped it.
            answer: async () => {
              // Category 2, page 1 gives base 210 and ids 211 and 212; without an `act_id`, page 2
              // gives 21 and 22.
              const base = Number(req.params.act_id ?? 0) * 100 + Number(req.params.page) * 10
              release({ code: 200, msg: '', data: { list: [{ id: base + 1 }, { id: base + 2 }] } })
              await app.flush()
            },
          }),
        ),
    },
    screens: { 'pages/news/newlist': async () => ({ default: screen }) },
  })
  return { app, list: () => list, applied, asked, ids: () => list.rows.value.map((r) => r.id) }
}

describe('the paged list', () => {
  it('replaces the rows with page 1, appends later pages and advances the counter per reply', async () => {
    const s = await listScreen({})
    // Left unawaited because the promise settles only after the reply, which the next line
    // releases.
    void s.list().load()
    await s.asked[0]!.answer()
    void s.list().load()
    await s.asked[1]!.answer()
    expect(s.asked.map((a) => a.params.page)).toEqual(['1', '2'])
    expect(s.ids()).toEqual([11, 12, 21, 22])
    expect(s.list().page.value).toBe(3)
    expect(s.applied).toEqual([1, 2])
    // The counter stands at 3 here, yet the reload asks for page 1, replaces all four rows and
    // leaves the counter at 2.
    void s.list().reload()
    await s.asked[2]!.answer()
    expect(s.ids()).toEqual([11, 12])
    expect(s.list().page.value).toBe(2)
  })

  it('keeps a page parameter of its own in its place, with the counter as its value', async () => {
    let act = 4
    // The fixed `page: 1` only reserves the position; the second request carries 2 there. Being a
    // function, `params` is read anew for each request, so the change of `act` takes effect.
    const s = await listScreen({ params: () => ({ shop_id: 0, act_id: act, page: 1, limit: 10 }) })
    void s.list().load()
    await s.asked[0]!.answer()
    act = 5
    void s.list().load()
    expect(Object.keys(s.asked[1]!.params)).toEqual(['shop_id', 'act_id', 'page', 'limit', 'user_miyao'])
    expect(s.asked[1]!.params).toMatchObject({ act_id: '5', page: '2' })
  })

  it('without latestOnly counts every reply, so overlapping reloads move the counter past page 2', async () => {
    const s = await listScreen({})
    void s.list().reload()
    void s.list().reload()
    await s.asked[0]!.answer()
    await s.asked[1]!.answer()
    // Both reloads asked for page 1, but each reply adds one: 1, then 2, then 3.
    expect(s.list().page.value).toBe(3)
  })

  it('with nextAfterAsked sets the counter to the answered page + 1', async () => {
    const s = await listScreen({ nextAfterAsked: true })
    void s.list().reload()
    void s.list().reload()
    // Answered in reverse order. Either reply sets the counter to 1 + 1, so the number of replies
    // does not matter.
    await s.asked[1]!.answer()
    await s.asked[0]!.answer()
    expect(s.list().page.value).toBe(2)
  })

  describe('with latestOnly', () => {
    it('drops a reply asked before a later reload, whatever order they arrive in', async () => {
      let act = 1
      const s = await listScreen({ latestOnly: true, params: () => ({ shop_id: 0, act_id: act, limit: 10 }) })
      void s.list().load()
      act = 2
      void s.list().reload()
      // The newer request is answered first. If the late reply for category 1 were applied, the
      // rows would turn into 111 and 112.
      await s.asked[1]!.answer()
      await s.asked[0]!.answer()
      expect(s.ids()).toEqual([211, 212])
      expect(s.applied).toEqual([1])
      expect(s.list().page.value).toBe(2)
    })

    it('drops a reply asked before a rewind', async () => {
      const s = await listScreen({ latestOnly: true })
      void s.list().load()
      s.list().rewind()
      await s.asked[0]!.answer()
      expect(s.ids()).toEqual([])
      expect(s.applied).toEqual([])
      expect(s.list().page.value).toBe(1)
    })

    it('drops a second reply for a page already passed and sets the counter to the answered page + 1', async () => {
      const s = await listScreen({ latestOnly: true })
      void s.list().load()
      await s.asked[0]!.answer()
      // Two reaches of the bottom before page 2 answers ask for page 2 twice.
      void s.list().load()
      void s.list().load()
      expect(s.asked.map((a) => a.params.page)).toEqual(['1', '2', '2'])
      // The second request for page 2 arrives first and is applied. The other reply must then be
      // dropped, or 21 and 22 would appear twice and the counter would reach 4.
      await s.asked[2]!.answer()
      await s.asked[1]!.answer()
      expect(s.ids()).toEqual([11, 12, 21, 22])
      expect(s.applied).toEqual([1, 2])
      expect(s.list().page.value).toBe(3)
    })

    it('settles the promise of a dropped reply too', async () => {
      const s = await listScreen({ latestOnly: true })
      let settled = false
      void s
        .list()
        .load()
        .then(() => (settled = true))
      // The rewind makes the open request outdated. Its promise must still resolve, or a caller
      // awaiting `load` would hang.
      s.list().rewind()
      await s.asked[0]!.answer()
      expect(settled).toBe(true)
    })
  })
})

describe('the rows of a reply', () => {
  // The server sends an empty text for an empty list; a missing list or data must not throw either.
  it.each([
    ['a list', { list: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['an empty text', { list: '' as const }, []],
    ['no list', {}, []],
    ['no data', undefined, []],
    ['null data', null, []],
  ])('gives the rows of %s', (_, data, rows) => {
    expect(listRows<Row>(data)).toEqual(rows)
  })
})
