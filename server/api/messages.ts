/*
 * Stores residents' messages, lists them back to their sender, and pages through the lawyer list
 * without a login. Posting appends a record to `db.repairs.messages`, and listing reads that same
 * array, narrowed to the caller and one `type`. Both run `type` through the same check, so a value
 * other than 1 or 3 is refused before anything is stored or listed.
 */
import { ok, Refusal } from '../core/envelope'
import { defineEndpoints } from '../core/registry'
import { pageOf } from '../core/store'
import { displayTime } from '../core/time'

const PAGE_SIZE = 10

/** `type` of a message: 1 legal consultation, 3 business enquiry (2 is not used). */
function messageType(value: number): 1 | 3 {
  if (value !== 1 && value !== 3) throw new Refusal('参数格式错误：type')
  return value
}

export const messageEndpoints = defineEndpoints({
  'User/leave_word': {
    auth: true,
    handler({ params, db, user, now }) {
      const mobile = params.text('mobile', { max: 30 })
      const describe = params.text('describe', { max: 1000 })
      // Read ahead of the emptiness checks because the refusal for a missing `describe` is worded
      // by type.
      const type = messageType(params.int('type'))
      if (!describe) throw new Refusal(type === 1 ? '请输入咨询内容' : '请输入留言内容')
      if (!mobile) throw new Refusal('请输入联系方式')
      db.repairs.messages.push({
        id: db.repairs.next_message_id++,
        user_id: user.id,
        type,
        mobile,
        describe,
        add_time: displayTime(now()),
        is_check: 0,
        describe_reply: '',
      })
      return ok('', '提交成功')
    },
  },

  // The caller's messages of a type, newest first.
  'User/leave_word_list': {
    auth: true,
    handler({ params, db, user }) {
      const page = params.int('page', { min: 1, max: 100000, fallback: 1 })
      const type = messageType(params.int('type'))
      // `filter` returns a new array, so the in-place `sort` leaves the stored order alone. Ids
      // come from a rising counter, so a higher id means a newer message.
      const mine = db.repairs.messages
        .filter((m) => m.user_id === user.id && m.type === type)
        .sort((a, b) => b.id - a.id)
      const list = pageOf(mine, page, PAGE_SIZE).map(({ id, describe, add_time, is_check, describe_reply }) => ({
        id,
        describe,
        add_time,
        is_check,
        describe_reply,
      }))
      return ok({ list })
    },
  },

  'Index/team_list': {
    auth: false,
    handler({ params, db }) {
      const page = params.int('page', { min: 1, max: 100000, fallback: 1 })
      return ok({ list: pageOf(db.repairs.lawyers, page, PAGE_SIZE) })
    },
  },
})
