/*
 * Ties each endpoint name to the parameters sent and the `data` replied, purely as types with no
 * effect at run time. The boards send their statistics, detail and move calls through a cast that
 * accepts any object as parameters, so the compiler does not hold those calls to the shapes given
 * here.
 */
import type {
  DeliveryTask,
  DeliveryTaskRow,
  DeliveryTaskStatistics,
  RepairTaskRow,
  RepairTaskStatistics,
  TaskList,
} from './types'

/** The endpoints of the two staff task boards: parameters and reply `data`. */
export interface StaffEndpoints {
  'House/incident_renwu_statistics': { params: Record<string, never>; data: RepairTaskStatistics | '' }
  /** `state` 4: the finished tasks only (the task history). */
  'House/incident_renwu_list': { params: { page: number; state?: number }; data: TaskList<RepairTaskRow> }
  'House/incident_renwu_update': { params: { id: number | string; state: number }; data: unknown }
  'Platform/advertising_transfer_task_statistics': { params: Record<string, never>; data: DeliveryTaskStatistics | '' }
  'Platform/advertising_transfer_task_list': { params: { page: number }; data: TaskList<DeliveryTaskRow> }
  'Platform/advertising_transfer_zhongjie_info': { params: { id: number | string }; data: { info: DeliveryTask } }
  'Platform/advertising_transfer_zhongjie_state_update': {
    /**
     * `state_peisong` is the state to reach, not the current one: accepting a task in state 1
     * sends 2, and delivering one in state 2 sends 3. The courier board's `stateField` supplies
     * this key at run time, so the two names must agree.
     */
    params: { id: number | string; state_peisong: number }
    data: unknown
  }
}
