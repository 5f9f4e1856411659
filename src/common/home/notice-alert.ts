import type { AudioPlayer } from '../../platform'
import { staticImage } from '../assets'
import type { NoticeType } from './realtime'

export const NEW_ORDER_TEXT = '您有新的订单，请及时接单'
export const OVERDUE_ORDER_TEXT = '你的订单15分钟还未到达，请及时前往！'
export const NOTICE_SOUND = staticImage('xinxiaoxizhuyichashou.mp3')

/** What the home shows of the notices: the message dot, and the order banner with its text. */
export interface HomeNotices {
  dot: boolean
  banner: boolean
  bannerText: string
}

/**
 * How the home takes a notice: a new message lights the dot; a new or overdue order raises the
 * banner with its text and plays the notice sound from its start.
 */
export function noticeAlert(notices: HomeNotices, player: AudioPlayer) {
  return (type: NoticeType) => {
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
}
