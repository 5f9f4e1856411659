/*
 * Drives three screens through the mounted app against scripted replies: the article list of a
 * category, a single article and the system messages. The list tests share one `server`, whose
 * replies are looked up in two tables: the category in the address selects sub-categories, and a
 * sub-category's id selects rows. The other tests script their own replies. Checks read the
 * recorded requests and navigations as well as the visible text, so they cover both what is asked,
 * in which order, and what is shown.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { parseUrl } from '@/platform/router'
import { mountApp } from '../support/app'
import type { RecordedRequest } from '../support/fake-platform'

const ok = (data: unknown) => ({ code: 200, msg: '成功', data })

/**
 * Three cases by category: '37' has several sub-categories, '41' has one whose article list is
 * empty, and '40' has none, which ends the loading before any article list is asked for.
 */
const SUBCATEGORIES: Record<string, Array<{ id: number; name: string }>> = {
  '37': [
    { id: 3701, name: '社区新闻' },
    { id: 3702, name: '邻里活动' },
  ],
  '41': [{ id: 4101, name: '党建要闻' }],
  '40': [],
}
/**
 * Rows by sub-category id, not by category id. The second title of '3701' carries the characters
 * that have a meaning of their own in a URL.
 */
const ARTICLES: Record<string, Array<{ id: number; title: string; add_time: string }>> = {
  '3701': [
    { id: 1, title: '绿化完工', add_time: '2026-02-24' },
    { id: 2, title: 'A&B #1?x=1', add_time: '2026-02-21' },
  ],
  '3702': [{ id: 3, title: '灯谜会', add_time: '2026-02-13' }],
  '4101': [],
}

/**
 * Handlers look up the id they are sent and fall back to an empty list, so an unexpected id shows
 * up as missing rows instead of an error.
 */
const server = {
  'Article/article_read': ok(''),
  'Index/article_act': (r: RecordedRequest) => ok(SUBCATEGORIES[r.params.parent_id!] ?? []),
  'Index/article_list': (r: RecordedRequest) => ok({ list: ARTICLES[r.params.act_id!] ?? [] }),
}

/**
 * Opens the list of one category. `community_id` is fixed at 1 and must reappear in the article
 * list requests.
 */
const openList = (act_id: string) =>
  mountApp({ entry: `/pages/news/newlist?act_id=${act_id}&community_id=1`, storage: { user_miyao: 'tok' }, server })

/**
 * Reduces requests to endpoint and parameters in the order sent. `user_miyao` is left out, so the
 * expectations name just the parameters that depend on the screen.
 */
const sentSummary = (requests: RecordedRequest[]) =>
  requests.map((r) => [r.endpoint, Object.fromEntries(Object.entries(r.params).filter(([k]) => k !== 'user_miyao'))])

describe('the article list', () => {
  it('marks the category read, lists its sub-categories and the rows of the first', async () => {
    const app = await openList('37')
    // The id 3701 is known only from the reply to `Index/article_act`, so the article list request
    // has to come after it.
    expect(sentSummary(app.records.requests)).toEqual([
      ['Article/article_read', { act_id: '37' }],
      ['Index/article_act', { parent_id: '37' }],
      ['Index/article_list', { act_id: '3701', community_id: '1' }],
    ])
    // The whole text is compared, so any additional caption or row fails. The title ending in 1
    // runs straight into its date, hence "12026".
    expect(app.text()).toBe('社区新闻邻里活动全部绿化完工2026-02-24A&B #1?x=12026-02-21')
    expect(app.page()!.querySelector('.is-selected')!.textContent!.trim()).toBe('社区新闻')
    expect(app.page()!.querySelector('.newlist__picture')).toBeNull()
  })

  it('replaces the rows with those of a tapped sub-category, without a page', async () => {
    const app = await openList('37')
    await app.tap('邻里活动')
    // `toEqual` on the complete parameters is what proves that no `page` is sent; a looser match
    // would let one pass.
    expect(sentSummary(app.sent('Index/article_list')).at(-1)).toEqual([
      'Index/article_list',
      { act_id: '3702', community_id: '1' },
    ])
    // The rows of the first sub-category are gone from the text, so the new ones replaced them and
    // were not appended.
    expect(app.text()).toBe('社区新闻邻里活动全部灯谜会2026-02-13')
    expect(app.page()!.querySelector('.is-selected')!.textContent!.trim()).toBe('邻里活动')
  })

  it('opens an article with its title encoded, so "&", "#" and "?" keep the id', async () => {
    const app = await openList('37')
    await app.tap('A&B #1?x=1')
    const opened = app.records.navigations.at(-1)!
    expect(opened.op).toBe('navigateTo')
    // Unencoded, the "&" would end the name early and the "#" would cut off the rest, id included.
    // Parsing the recorded address must give back the full title and the id '2'.
    expect(parseUrl(opened.url)).toEqual({ path: 'pages/news/new_xq', query: { name: 'A&B #1?x=1', id: '2' } })
  })

  // Both cases end in the same empty state by different ways: '40' stops after the sub-categories,
  // while '41' asks for articles and gets none. Only '41' expects the picture.
  it.each([
    ['a category without sub-categories', '40', false, ['Article/article_read', 'Index/article_act']],
    ['category 41 with no rows', '41', true, ['Article/article_read', 'Index/article_act', 'Index/article_list']],
  ])('shows the empty state for %s', async (_, act_id, picture, endpoints) => {
    const app = await openList(act_id)
    expect(app.records.requests.map((r) => r.endpoint)).toEqual(endpoints)
    expect(app.has('暂无数据~')).toBe(true)
    const page = app.page()!
    const img = page.querySelector('.newlist__picture')
    expect(Boolean(img)).toBe(picture)
    // Whether the picture exists has been checked just above, so this branch skips the case
    // without one and cannot hide a missing picture.
    if (img) {
      expect(img.getAttribute('src')).toMatch(/static\/images\/dang_img\.png$/)
      // Under the rows, above the empty state.
      expect(
        img.compareDocumentPosition(app.findByText('暂无数据~')[0]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy()
    }
  })

  it('sends the read mark at every opening of the same category', async () => {
    const app = await openList('37')
    // Opens the same address on top of the first page, which must mark the category read once
    // more.
    await platform.router.navigateTo('/pages/news/newlist?act_id=37&community_id=1')
    await app.flush()
    expect(app.sent('Article/article_read').map((r) => r.params.act_id)).toEqual(['37', '37'])
  })
})

describe('the article page', () => {
  it('shows the article, its content through SafeHtml', async () => {
    const app = await mountApp({
      entry: '/pages/news/new_xq?id=1103',
      server: {
        'Index/article_info': ok({
          article_info: {
            title: '周六邻里集市',
            add_time: '2026-02-18 08:00',
            browse_sum: 7,
            describe: '中心广场',
            content: '<p>欢迎<a href="javascript:alert(1)">参加</a></p>',
          },
        }),
      },
    })
    // No storage is given here, so the token goes out as an empty string; the article is requested
    // all the same.
    expect(app.sent('Index/article_info').map((r) => r.params)).toEqual([{ article_id: '1103', user_miyao: '' }])
    expect(app.text()).toBe('周六邻里集市发布时间：2026-02-18 08:00阅读：7中心广场欢迎参加')
    // The sanitiser itself is proven under jsdom (safe-html.jsdom.test.ts); here: content goes through it.
    expect(app.page()!.querySelector('.safe-html')!.textContent).toBe('欢迎参加')
  })

  it('stays empty with the server message when the article is refused', async () => {
    const app = await mountApp({
      entry: '/pages/news/new_xq?id=9',
      server: { 'Index/article_info': { code: 400, msg: '文章不存在', data: '' } },
    })
    // The text of the refusal appears as a toast, and none of the labels around the article, such
    // as the publishing time, may be drawn without its data.
    expect(app.toastTexts()).toEqual(['文章不存在'])
    expect(app.text()).toBe('')
  })
})

describe('the system messages', () => {
  it('loads page 1 of category 45 on every show, replacing what an earlier page showed', async () => {
    // Counts the replies. In each row `id` is evaluated before `++round` in the title, so the
    // first reply has id 10 and title 消息1, the second id 11 and title 消息2.
    let round = 0
    const app = await mountApp({
      entry: '/pages/index/wenzhang',
      server: {
        'Index/article_list': () =>
          ok({
            list: [
              {
                id: 10 + round,
                title: `消息${++round}`,
                describe: '说明',
                add_time: '2026-02-27',
                img: 'uploads/m.png',
              },
            ],
          }),
        'Index/article_info': ok({
          article_info: { title: '', add_time: '', browse_sum: 0, describe: '', content: '' },
        }),
      },
    })
    expect(app.sent('Index/article_list').map((r) => [r.params.act_id, r.params.page])).toEqual([['45', '1']])
    expect(app.text()).toBe('消息1说明2026-02-27')
    // The server sends a relative path; the page puts the image base in front of it.
    expect(app.page()!.querySelector('img')!.getAttribute('src')).toBe('https://app.test/uploads/m.png')

    // Tapping opens the article page, which loads its own data; that is why `Index/article_info`
    // is scripted with an empty article.
    await app.tap('消息1')
    expect(app.records.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/news/new_xq?id=10' })
    await platform.router.navigateBack(1)
    await app.flush()
    // Coming back asks for page 1 again without any bottom being reached, and the new title below
    // stands alone because the old row was replaced.
    expect(app.sent('Index/article_list').map((r) => r.params.page)).toEqual(['1', '1'])
    expect(app.text()).toBe('消息2说明2026-02-27')
  })
})
