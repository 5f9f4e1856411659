/*
 * Types the notice board's requests as a map from endpoint path to the parameters sent and the
 * reply `data`; nothing here runs. The four kinds share the same shapes for list, detail, add and
 * application calls, so one screen can serve them all by switching paths. Those paths are the
 * literals `NoticeKind.endpoints` holds, so a rename must be made in both places.
 */
import type { ApplicationRecord, NoticeAddParams, NoticeListParams, NoticeRecord } from './types'

/**
 * `id` is the notice applied for, not an application; `data` stays `unknown` because the
 * application page reads only the reply's `msg`.
 */
type Application = { params: { id: number | string }; data: unknown }
/**
 * Unlike the notice lists, it takes neither scope nor side, just the page.
 */
type ApplicationList = { params: { page: number }; data: { list: ApplicationRecord[] } }

/** The endpoints of the notice board: parameters and reply `data`. */
export interface NoticeEndpoints {
  'Platform/advertising_list': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/work_list': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/advertising_house': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/advertising_transfer': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/advertising_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/work_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/advertising_house_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/advertising_transfer_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/advertising_add': { params: NoticeAddParams; data: unknown }
  'Platform/work_add': { params: NoticeAddParams; data: unknown }
  'Platform/advertising_house_add': { params: NoticeAddParams; data: unknown }
  'Platform/advertising_transfer_add': { params: NoticeAddParams; data: unknown }
  'Platform/advertising_zhongjie': Application
  'Platform/work_zhongjie': Application
  'Platform/advertising_house_zhongjie': Application
  'Platform/advertising_transfer_zhongjie': Application
  'Platform/advertising_zhongjie_list': ApplicationList
  'Platform/work_zhongjie_list': ApplicationList
  'Platform/advertising_house_zhongjie_list': ApplicationList
  'Platform/advertising_transfer_zhongjie_list': ApplicationList
  'Platform/calculate_landou': { params: { num_tian: number }; data: { price_landou: string } }
}
