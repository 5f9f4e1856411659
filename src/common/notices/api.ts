import type { NoticeAddParams, NoticeListParams, NoticeRecord } from './types'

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
  'Platform/calculate_landou': { params: { num_tian: number }; data: { price_landou: string } }
}
