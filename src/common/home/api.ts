/*
 * Compile-time contract for calls such as `post('Other/edition', ...)`, where the path picks the
 * accepted parameters and the type of `data`. Nothing checks a reply against these shapes at run
 * time; the request layer passes `data` on as received.
 */
import type { AdRow, ArticleInfo, ArticleRow, Params } from '../types'

/** The endpoints of the home, articles, advertisements, settings of the platform and the update feed: parameters and reply `data`. */
export interface HomeEndpoints {
  'Index/config': { params: { field: string }; data: Record<string, unknown> }
  'Index/article_list': {
    /**
     * The request layer adds only `user_miyao`, so a caller that needs `shop_miyao` must pass it
     * here.
     */
    params: { act_id: number | string; community_id?: number | string; page?: number; shop_miyao?: string }
    data: { list: ArticleRow[] }
  }
  'Index/article_info': { params: { article_id: number | string }; data: { article_info: ArticleInfo } }
  'Index/article_act': { params: { parent_id: number | string }; data: Array<{ id: number | string; name: string }> }
  'Article/article_read': { params: { act_id: number | string }; data: unknown }
  'Article/article_unread': {
    params: { act_id: string; community_id: number | string }
    data: { list: Array<{ id: number | string; name: string; num_unread: number | string }> }
  }
  'Ad/ad_list': { params: { act_id: number; page: number; limit?: number }; data: { list: AdRow[] } }
  'Platform/advertising_unread': {
    /**
     * The counts below may arrive as text, so convert them before adding: "2" + 1 gives "21", not
     * 3.
     */
    params: Params
    data: {
      num_advertising: number | string
      num_advertising_house: number | string
      num_advertising_transfer: number | string
    }
  }
  'Other/edition': { params: Params; data: { banben: string; url: string } }
  'Index/community_tel': {
    params: { community_id: number | string; page: number; limit: number }
    data: { list: Array<{ name: string; mobile: string }> }
  }
}
