// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../../src/routes'
import { createSeed, type SeedData } from '../../server/seed'
import { MALL_CATEGORY } from '../../server/seeds/mall'
import { TRIP_CATEGORY } from '../../server/seeds/trips'
import { api, testApp } from './helpers'

/**
 * Checks that the seed data is consistent in itself and that the server can serve what it names.
 * The first group works on the plain data: it finds the tables by walking the seed, then looks up
 * their `_id` and `_ids` keys in REFERENCES and the ids they hold in TABLES. The second group
 * starts a server and requests shops and pictures taken from the seed. The seed is created while
 * the module loads, because `it.each` needs its tables before any test runs.
 */
const seed = createSeed()
const idsOf = (rows: ReadonlyArray<{ id: number }>) => new Set(rows.map((r) => r.id))

/** The tables an id of the seed can name. */
const TABLES = {
  user: idsOf(seed.users),
  community: idsOf(seed.communities),
  building: idsOf(seed.places.buildings),
  unit: idsOf(seed.places.units),
  room: idsOf(seed.places.rooms),
  shop: idsOf(seed.mall.shops),
  shopType: idsOf(seed.mall.shopTypes),
  goods: idsOf(seed.mall.goods),
  goodsCategory: new Set([MALL_CATEGORY, TRIP_CATEGORY, ...idsOf(seed.mall.categories)]),
  garageFloor: idsOf(seed.fees.garageFloors),
  garage: idsOf(seed.fees.garages),
  articleCategory: idsOf(seed.home.categories),
  notice: idsOf(seed.board.notices),
  // A report names a category and one of its subs; 0 where the category has none.
  reportCategory: new Set(
    [...seed.repairs.repairCategories, ...seed.repairs.incidentCategories].flatMap((c) => [
      c.id,
      ...c.sublevel.map((s) => s.id),
    ]),
  ),
}
/**
 * Ties REFERENCES to the keys of TABLES, so a misspelt table name is a type error instead of a
 * failed lookup at run time.
 */
type Table = keyof typeof TABLES

/**
 * Every key of a seed row that names a row elsewhere: the table it names and whether 0 stands for
 * "none". Keys that end in `_id` but name nothing are listed with null.
 */
const REFERENCES: Record<string, Record<string, [Table, boolean] | null>> = {
  users: { community_id: ['community', false], community_ids: ['community', false], open_id: null },
  houses: { user_id: ['user', false], room_id: ['room', false], community_id: ['community', false] },
  'places.buildings': { community_id: ['community', false] },
  'places.units': { floor_id: ['building', false] },
  'places.rooms': { unit_id: ['unit', false] },
  'places.householders': { room_id: ['room', false], user_id: ['user', true] },
  'places.reservedNumbers': { room_id: ['room', false] },
  'places.members': { room_id: ['room', false], user_id: ['user', true] },
  'mall.categories': { shop_id: ['shop', true], parent_id: ['goodsCategory', true] },
  'mall.goods': { shop_id: ['shop', true], act_id: ['goodsCategory', false] },
  // A shop type's parent is a service card of the home, not a row; type 0 lists a shop nowhere.
  'mall.shopTypes': { parent_id: null },
  'mall.shops': { type_id: ['shopType', true] },
  'mall.orders': { user_id: ['user', false], shop_id: ['shop', true] },
  'merchant.accounts': { shop_id: ['shop', false] },
  'fees.garageFloors': { community_id: ['community', false] },
  'fees.garages': { floor_id: ['garageFloor', false] },
  'fees.garageBindings': { user_id: ['user', false], garage_id: ['garage', false] },
  'fees.roomBills': { room_id: ['room', false] },
  'fees.garageBills': { garage_id: ['garage', false] },
  'home.articles': {
    act_id: ['articleCategory', true],
    community_id: ['community', true],
    shop_id: ['shop', true],
  },
  'home.categories': { parent_id: ['articleCategory', true] },
  // An ad's act_id is its slot on the home, not a row.
  'home.ads': { act_id: null, goods_id: ['goods', true] },
  'home.phones': { community_id: ['community', false] },
  'board.notices': { user_id: ['user', false] },
  'board.applications': { notice_id: ['notice', false], user_id: ['user', false], peisong_uid: ['user', true] },
  'repairs.reports': {
    user_id: ['user', false],
    cat_id: ['reportCategory', false],
    sub_id: ['reportCategory', true],
    weixiu_uid: ['user', true],
  },
  'repairs.messages': { user_id: ['user', false] },
  'wallet.ledger': { user_id: ['user', false] },
  'trips.groups': { goods_id: ['goods', false] },
  'trips.wishes': { user_id: ['user', false] },
  'wallet.requests': { user_id: ['user', false] },
}

/** Every table of rows in the seed, by its dotted path. */
function rowTables(data: SeedData): Array<[string, Array<Record<string, unknown>>]> {
  const found: Array<[string, Array<Record<string, unknown>>]> = []
  // Carries the dotted path down with it: `places` and then `units` gives `places.units`, the form
  // in which REFERENCES is keyed.
  const visit = (value: unknown, path: string) => {
    if (Array.isArray(value)) {
      // An array counts as a table only if it has rows and each of them is an object with an id.
      // Any other array, an empty one included, yields no test case.
      if (value.length && value.every((v) => v !== null && typeof v === 'object' && 'id' in v)) {
        found.push([path, value])
      }
      // Arrays are not descended into, so lists nested inside rows, such as the `sublevel` of a
      // category, do not become tables of their own.
      return
    }
    if (value === null || typeof value !== 'object') return
    for (const [key, inner] of Object.entries(value)) visit(inner, path ? `${path}.${key}` : key)
  }
  // The empty starting path keeps a dot off the top-level names, which come out as plain `users`
  // or `houses`.
  visit(data, '')
  return found
}

/** Every text of the seed, wherever it sits. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value === null || typeof value !== 'object') return []
  // Object.values also yields the elements of an array, so arrays need no case of their own. Keys
  // are not collected, only values.
  return Object.values(value).flatMap(texts)
}

describe('the seed', () => {
  it.each(rowTables(seed))('names only rows that exist in %s', (path, rows) => {
    // A table without an entry falls back to an empty object. It passes as long as its rows have
    // no `_id` key, and the first such key fails the check below.
    const references = REFERENCES[path] ?? {}
    for (const row of rows) {
      for (const [key, value] of Object.entries(row)) {
        // Lets through keys like `shop_id` and `community_ids`, but not a row's own `id`.
        if (!/_ids?$/.test(key)) continue
        // A new reference must be added above, so it is walked too.
        expect(references, `${path}.${key} is not listed`).toHaveProperty([key])
        const target = references[key]
        // Listed with null: the key is known, but there is no table to look in.
        if (!target) continue
        const [table, zeroIsNone] = target
        // Makes single ids and lists alike: 5 becomes [5], and [1, 2] stays [1, 2]. An empty list
        // has nothing to check.
        for (const id of [value].flat()) {
          // Zero passes only where the entry allows it. Elsewhere it is looked up like any other
          // id and fails unless a row has it.
          if (id === 0 && zeroIsNone) continue
          // The cast changes nothing at run time. Set lookup does not convert types, so an id
          // stored as the text '301' would fail here.
          expect(TABLES[table].has(id as number), `${path} ${row.id}: ${key} ${id}`).toBe(true)
        }
      }
    }
  })

  it('keeps each resident’s community in use among their communities', () => {
    for (const user of seed.users) expect(user.community_ids).toContain(user.community_id)
  })

  it('links only to screens of the route table', () => {
    const paths = new Set(routes.map((r) => r.path))
    const links = texts(seed).filter((t) => t.startsWith('/pages/'))
    // Without this, a seed whose links had all gone or changed their prefix would pass with
    // nothing checked.
    expect(links.length).toBeGreaterThan(0)
    // Route paths have no leading slash and no query, so a link such as /pages/a/b?id=3 is cut
    // down to pages/a/b before the comparison.
    for (const link of links) expect(paths, link).toContain(link.slice(1).split('?', 1)[0])
  })
})

describe('the seed as the server serves it', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  it('opens the shop of every headline of the home', async () => {
    const headlines = seed.home.articles.filter((a) => a.act_id === 43)
    // Pins the number of articles with act_id 43, so the loop cannot pass by running over an empty
    // list.
    expect(headlines).toHaveLength(3)
    for (const { shop_id, title } of headlines) {
      const shop = await api(app, 'Goods/shop_info', { id: String(shop_id) })
      // The shop is requested with its id as text, but the answer must carry it as the number held
      // in the seed.
      expect(shop.body, title).toMatchObject({ code: 200, data: { shop_info: { id: shop_id } } })
      const goods = await api(app, 'Goods/goods_act', { shop_id: String(shop_id), parent_id: '0' })
      // Opening the shop is not enough; it must also have something to list.
      expect(goods.body.data.goods_act.length, title).toBeGreaterThan(0)
    }
  })

  it('serves every picture the seed names', async () => {
    // Pictures are found by their text alone, wherever they sit in the seed, so a newly added one
    // is covered without touching this test. The set avoids fetching a shared picture repeatedly.
    const pictures = new Set(texts(seed).filter((t) => /^\/?uploads\//.test(t)))
    expect(pictures.size).toBeGreaterThan(20)
    for (const path of pictures) {
      // The seed may write a path with or without the leading slash. Removing it and adding one
      // back gives exactly one in either case.
      const res = await app.inject({ method: 'GET', url: `/${path.replace(/^\//, '')}` })
      expect(res.statusCode, path).toBe(200)
      // Checked besides the status, so that a page answered with 200 in place of the picture does
      // not pass.
      expect(res.headers['content-type'], path).toMatch(/^image\//)
    }
    // Notices hold bare keys, not upload paths. They are served under /bucket/, so they are walked
    // separately.
    for (const key of seed.board.notices.flatMap((n) => n.img_keys)) {
      expect((await app.inject({ method: 'GET', url: `/bucket/${key}` })).statusCode, key).toBe(200)
    }
  })
})
