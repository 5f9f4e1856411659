/**
 * The two message forms (legal consultation, business enquiry) and their records. Every difference
 * between the two lives in `messageForms`.
 */
import { ref } from 'vue'
import { onLoad, onShow, onTitleButtonTap } from '../../platform/router'
import { useOutcome } from '../feedback'
import { msg, post } from '../library/func'
import { goBack, openScreen } from '../navigation'
import { listRows, usePagedList } from '../paged-list'
import { useSingleFlight } from '../single-flight'
import type { LawyerRow, MessageRow, MessageType } from './types'

export interface MessageForm {
  type: MessageType
  /** The records screen of the title-bar button. */
  records: string
  /** The lines above the fields, none on the business form. */
  intro: string[]
  label: string
  placeholder: string
  emptyText: string
  /** The legal form also presents the lawyers and the fee schedule. */
  team: boolean
}

/** The contact field and its toast are the same on both forms. */
export const PHONE = { label: '联系电话', placeholder: '请填写您的电话', emptyText: '请输入联系方式' } as const

/** The fixed article holding the fee schedule of the legal team. */
export const FEE_ARTICLE_ID = 19

export const messageForms: Record<'falv' | 'liuyan', MessageForm> = {
  falv: {
    type: 1,
    records: '/pages/falv/jilu',
    intro: ['专业律师团队为您进行法律援助', '请您说明您想咨询的内容，提交后会员专业人员与您联系'],
    label: '咨询内容',
    placeholder: '请填写您要咨询的内容',
    emptyText: '请输入咨询内容',
    team: true,
  },
  liuyan: {
    type: 3,
    records: '/pages/zhangshang/jilu',
    intro: [],
    label: '留言内容',
    placeholder: '请填写您要留言的内容',
    emptyText: '请输入留言内容',
    team: false,
  },
}

/**
 * A message form: the text and the phone, "确认提交", and on the legal form the lawyers (paged by
 * the form's bottom, page 1 again at the next bottom after every show) and the team dialog. Call
 * it while the screen is set up.
 */
export function useMessageForm(form: MessageForm) {
  const outcome = useOutcome()
  const submitting = useSingleFlight()
  const describe = ref('')
  const mobile = ref('')
  const lawyers = usePagedList('Index/team_list', { rows: listRows<LawyerRow>, pages: form.team })
  /** The fee schedule's HTML; stays empty after a refusal. */
  const feeSchedule = ref('')
  /** The open dialog: the lawyers, the fee schedule, or none. */
  const dialog = ref<'team' | 'fees' | null>(null)

  /** "确认提交": the text first, then the phone (any text passes), then the request. */
  function tijiao(): Promise<void> {
    if (!describe.value) return Promise.resolve(msg(form.emptyText))
    if (!mobile.value) return Promise.resolve(msg(PHONE.emptyText))
    return submitting.run(() =>
      post('User/leave_word', { mobile: mobile.value, describe: describe.value, type: form.type }, (env) =>
        outcome(env.msg, goBack),
      ),
    )
  }

  if (form.team) {
    onLoad(() => {
      void lawyers.load()
      void post('Index/article_info', { article_id: FEE_ARTICLE_ID }, (env) => {
        feeSchedule.value = env.data?.article_info?.content ?? ''
      })
    })
    onShow(() => lawyers.rewind())
  }
  onTitleButtonTap(() => openScreen(form.records))

  return {
    describe,
    mobile,
    lawyers: lawyers.rows,
    feeSchedule,
    dialog,
    submitting: submitting.busy,
    tijiao,
    openTeam: () => void (dialog.value = 'team'),
    openFees: () => void (dialog.value = 'fees'),
    close: () => void (dialog.value = null),
  }
}

/** The caption of a message's `is_check`; none for a value other than 0 and 1. */
export function replyCaption(isCheck: unknown): string {
  const value = Number(isCheck)
  if (isCheck === '' || isCheck === null || isCheck === undefined) return ''
  return value === 0 ? '待回复' : value === 1 ? '已回复' : ''
}

/** The resident's messages of one type with the replies, page 1 again on every show. Call it while the screen is set up. */
export function useMessageRecords(type: MessageType) {
  // `page` leads, as the endpoint takes it.
  const list = usePagedList('User/leave_word_list', {
    rows: listRows<MessageRow>,
    params: () => ({ page: 1, type }),
    pages: true,
  })
  onShow(() => void list.reload())
  return { rows: list.rows }
}
