import type { LawyerRow, MessageRow, MessageType } from './types'

/** The endpoints of the legal and business messages and the legal team: parameters and reply `data`. */
export interface MessageEndpoints {
  'User/leave_word': { params: { mobile: string; describe: string; type: MessageType }; data: unknown }
  'User/leave_word_list': { params: { page: number; type: MessageType }; data: { list: MessageRow[] | '' } }
  'Index/team_list': { params: { page: number }; data: { list: LawyerRow[] | '' } }
}
