import { reactive } from 'vue'
import { platform } from '../../platform'
import { onUnload } from '../../platform/router'
import { staticImage } from '../assets'

export const NEW_ORDER_TEXT = '您有新的订单，请及时接单'
export const OVERDUE_ORDER_TEXT = '你的订单15分钟还未到达，请及时前往！'
export const NOTICE_SOUND = staticImage('xinxiaoxizhuyichashou.mp3')

/** Notices the server pushes: 2 new message, 3 new order, 4 overdue order. */
export type NoticeType = 2 | 3 | 4

/** The user id as `user_info` gave it; it goes into the frames unchanged. */
export type Uid = number | string

/**
 * The resident home's side of the realtime socket, for the life of the home: the message dot, the
 * order banner with its text, the notification sound, and `Socketpush` to bind the user. Call it
 * while the screen is set up.
 */
export function useRealtimeNotices() {
  const notices = reactive({ dot: false, banner: false, bannerText: NEW_ORDER_TEXT })
  const player = platform.audio.player()
  // The connection code loads after the home's first content: nothing binds before a reply.
  const realtime = import('./realtime-client').then((m) => m.client())

  const listener = (type: NoticeType) => {
    if (type === 2) {
      notices.dot = true
      return
    }
    notices.bannerText = type === 3 ? NEW_ORDER_TEXT : OVERDUE_ORDER_TEXT
    notices.banner = true
    player.src = NOTICE_SOUND
    player.stop()
    player.play()
  }
  let closed = false
  void realtime.then((r) => {
    if (!closed) r.listener = listener
  })
  onUnload(() => {
    closed = true
    void realtime.then((r) => {
      if (r.listener === listener) r.listener = undefined
    })
    player.stop()
  })

  return { notices, Socketpush: (uid: Uid) => void realtime.then((r) => r.Socketpush(uid)) }
}
