/*
 * Answers the home screen's reads from the in-memory home data: ads of a slot, the unread notice
 * state, the app edition and a community's phone numbers. Nothing here writes; list handlers
 * filter first and page last, so a page holds only matching rows.
 */
import { ok } from '../core/envelope'
import { defineEndpoints } from '../core/registry'
import { pageOf } from '../core/store'

export const homeEndpoints = defineEndpoints({
  'Ad/ad_list': {
    auth: false,
    handler({ params, db }) {
      const slot = params.id('act_id')
      const { page, limit } = params.paging()
      const rows = db.home.ads
        .filter((ad) => ad.act_id === slot)
        .map(({ id, img, link, name, describe, goods_id, goods_type }) => ({
          id,
          img,
          link,
          name,
          describe,
          goods_id,
          goods_type,
        }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Platform/advertising_unread': {
    auth: true,
    // The spread answers with a new top-level object, so the stored record itself is not handed
    // out.
    handler: ({ db }) => ok({ ...db.home.noticeUnread }),
  },

  'Other/edition': {
    auth: false,
    handler: ({ db }) => ok({ ...db.home.edition }),
  },

  // Logged out, the home passes an empty community: no numbers then.
  'Index/community_tel': {
    auth: false,
    handler({ params, db }) {
      const community = params.int('community_id', { min: 0, fallback: 0 })
      const { page, limit } = params.paging()
      // The community must match exactly; an id without phones gives an empty list, not a refusal.
      const rows = db.home.phones
        .filter((p) => p.community_id === community)
        .map(({ name, mobile }) => ({ name, mobile }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },
})
