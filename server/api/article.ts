/*
 * Answers requests for article lists, single articles and sub-categories, and tracks what a
 * resident has read. Handlers work directly on db.home and change it in place. Read state is one
 * mark per user and category holding the highest article id seen; article_read moves the mark and
 * article_unread counts the ids above it, so later articles need higher ids.
 */
import { ok, Refusal } from '../core/envelope'
import { defineEndpoints } from '../core/registry'
import { pageOf } from '../core/store'
import type { SeedData } from '../seed'
import type { ArticleRecord } from '../seeds/home'

/** A category and its sub-categories. */
function categoryTree(db: SeedData, id: number): Set<number> {
  // Goes one level down only: children of a sub-category are left out. An id without
  // sub-categories gives a set of just itself.
  const ids = new Set([id])
  for (const c of db.home.categories) if (c.parent_id === id) ids.add(c.id)
  return ids
}

/** Articles of a category for a community (0: only those meant for every community), newest first. */
function articlesIn(db: SeedData, categories: Set<number>, community: number): ArticleRecord[] {
  // filter returns a new array, so sorting leaves the stored order alone. Times are compared as
  // text; equal times put the higher id first.
  return db.home.articles
    .filter((a) => categories.has(a.act_id) && (a.community_id === 0 || a.community_id === community))
    .sort((a, b) => b.add_time.localeCompare(a.add_time) || b.id - a.id)
}

const row = (a: ArticleRecord) => ({
  id: a.id,
  title: a.title,
  img: a.img,
  describe: a.describe,
  add_time: a.add_time,
  shop_id: a.shop_id,
})

/** The categories of "37,41,40", each a positive id, in the order given. */
function categoryIds(text: string): number[] {
  // One bad part refuses the whole list: "37,,40", "0" and "037" fail, while "37, 41" passes after
  // trimming. Repeated ids are kept.
  const parts = text.split(',').map((p) => p.trim())
  if (!parts.every((p) => /^[1-9]\d{0,8}$/.test(p))) throw new Refusal('参数格式错误：act_id')
  return parts.map(Number)
}

export const articleEndpoints = defineEndpoints({
  'Index/article_list': {
    auth: false,
    // Lists the named category alone, without its sub-categories, unlike the read marks and unread
    // counts.
    handler({ params, db }) {
      const act = params.id('act_id')
      const community = params.int('community_id', { min: 0, fallback: 0 })
      const { page, limit } = params.paging()
      return ok({ list: pageOf(articlesIn(db, new Set([act]), community), page, limit).map(row) })
    },
  },

  // Each opening counts as a read.
  'Index/article_info': {
    auth: false,
    handler({ params, db }) {
      const id = params.id('article_id')
      const article = db.home.articles.find((a) => a.id === id)
      if (!article) throw new Refusal('文章不存在')
      // Raised before the fields are copied out, so the reply includes this opening: a stored 7 is
      // returned as 8.
      article.browse_sum++
      const { title, add_time, browse_sum, describe, content } = article
      return ok({ article_info: { title, add_time, browse_sum, describe, content } })
    },
  },

  // The reply's data is the list itself.
  'Index/article_act': {
    auth: false,
    handler({ params, db }) {
      const parent = params.id('parent_id')
      return ok(db.home.categories.filter((c) => c.parent_id === parent).map(({ id, name }) => ({ id, name })))
    },
  },

  // Everything published in the category so far counts as read by this resident.
  'Article/article_read': {
    auth: true,
    handler({ params, db, user }) {
      const act = params.id('act_id')
      const tree = categoryTree(db, act)
      // Spans the sub-categories and articles of every community. The leading 0 keeps Math.max
      // from giving -Infinity for an empty category.
      const newest = Math.max(0, ...db.home.articles.filter((a) => tree.has(a.act_id)).map((a) => a.id))
      const mark = db.home.reads.find((r) => r.user_id === user.id && r.act_id === act)
      if (mark) mark.up_to = newest
      else db.home.reads.push({ user_id: user.id, act_id: act, up_to: newest })
      return ok('')
    },
  },

  'Article/article_unread': {
    auth: true,
    handler({ params, db, user }) {
      const ids = categoryIds(params.text('act_id', { required: true, max: 200 }))
      const community = params.int('community_id', { min: 0, fallback: 0 })
      const list = ids.flatMap((id) => {
        const category = db.home.categories.find((c) => c.id === id)
        if (!category) return []
        // Without a mark everything counts as unread. With up_to 8, articles 7, 8, 9 and 12 give
        // 2. Unknown categories are dropped from the reply.
        const upTo = db.home.reads.find((r) => r.user_id === user.id && r.act_id === id)?.up_to ?? 0
        const unread = articlesIn(db, categoryTree(db, id), community).filter((a) => a.id > upTo).length
        return [{ id, name: category.name, num_unread: unread }]
      })
      return ok({ list })
    },
  },
})
