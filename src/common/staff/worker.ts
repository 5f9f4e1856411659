import { ref } from 'vue'
import { onLoad } from '../../platform/router'
import type { UserInfo } from '../types'
import { useOutcome, warn } from '../feedback'
import { post, userToken } from '../library/func'
import { openScreen } from '../navigation'
import { useSingleFlight } from '../single-flight'

/**
 * The repair worker's page: `user_info` once on load, the history entry, and the phone dialog,
 * whose fields keep their text from one opening to the next. A change is sent as typed (the
 * server checks the code); 1000 ms after its message the dialog closes and `user_info` is read
 * again. Call it while the screen is set up.
 */
export function useWorkerPage() {
  const outcome = useOutcome()
  const changing = useSingleFlight()
  const info = ref<Partial<UserInfo>>({})
  const dialogShown = ref(false)
  const mobile = ref('')
  const code = ref('')

  const loadInfo = () => post('User/user_info', (env) => void (info.value = env.data?.user_info ?? {}))
  onLoad(() => void loadInfo())

  function queding(): Promise<void> {
    if (!mobile.value) {
      warn('请输入手机号')
      return Promise.resolve()
    }
    return changing.run(() =>
      post('User/mobile_upload', { user_miyao: userToken(), mobile: mobile.value, code: code.value }, (env) =>
        outcome(env.msg, () => {
          dialogShown.value = false
          void loadInfo()
        }),
      ),
    )
  }

  return {
    info,
    dialogShown,
    mobile,
    code,
    lishi: () => openScreen('/pages/weixiu/lishi'),
    xiugai: () => void (dialogShown.value = true),
    quxiao: () => void (dialogShown.value = false),
    queding,
  }
}
