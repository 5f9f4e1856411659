import { reactive } from 'vue'
import { platform } from '../../platform'
import { onUnload } from '../../platform/router'
import type { HomeNotices } from './notice-alert'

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
  const notices = reactive<HomeNotices>({ dot: false, banner: false, bannerText: '' })
  const player = platform.audio.player()
  // The connection and what a notice does load after the home's first content: nothing binds
  // before a reply, and no notice comes before the bind.
  const realtime = Promise.all([import('./realtime-client'), import('./notice-alert')]).then(([c, a]) => ({
    client: c.client(),
    listener: a.noticeAlert(notices, player),
  }))

  let closed = false
  void realtime.then(({ client, listener }) => {
    if (!closed) client.listener = listener
  })
  onUnload(() => {
    closed = true
    void realtime.then(({ client, listener }) => {
      if (client.listener === listener) client.listener = undefined
    })
    player.stop()
  })

  return { notices, Socketpush: (uid: Uid) => void realtime.then((r) => r.client.Socketpush(uid)) }
}
