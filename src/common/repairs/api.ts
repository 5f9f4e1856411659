import type { IncidentDetail, RepairDetail, ReportCategory, ReportList } from './types'

/** The endpoints of repair requests, incident reports and work orders: parameters and reply `data`. */
export interface RepairEndpoints {
  'House/incident_baoxiu_cat': { params: Record<string, never>; data: ReportCategory[] | '' }
  'House/incident_cat': { params: Record<string, never>; data: ReportCategory[] | '' }
  'House/incident_baoxiu_add': { params: { cat_id: string; content: string }; data: unknown }
  'House/incident_add': { params: { content: string; cat_id: string }; data: unknown }
  'House/incident_baoxiu': { params: { page: number }; data: ReportList }
  /** `type` 0: every incident of the resident. */
  'House/incident_baoshi': { params: { page: number; type?: number }; data: ReportList }
  'House/incident_baoxiu_evaluate': { params: { id: number | string; num_xing: number }; data: unknown }
  'House/incident_del': { params: { id: number | string }; data: unknown }
  'House/incident_renwu_info': { params: { id: number | string }; data: { incident_baoxiu: RepairDetail } }
  'House/incident_info': { params: { id: number | string }; data: { info: IncidentDetail } }
}
