import { ref } from 'vue'
import { platform } from '../../platform'
import { usePageTimers } from '../../platform/router'
import type { ParamsOf } from '../api'
import { direct } from '../library/direct'
import { openScreen } from '../navigation'
import { useSingleFlight } from '../single-flight'

type SaveEndpoint = 'Shop/goods_update' | 'Shop/shop_update'

/**
 * The save of the goods form and the shop profile: a direct request under a layer that swallows
 * taps. Code 200 shows `msg` for the platform's default length and replaces the screen with `next`
 * 1500 ms later, the layer staying up until then; any other code shows `msg` and lowers the layer
 * with the typed values kept; a transport failure only lowers it. Call it while the screen is set up.
 */
export function useMerchantSave() {
  const saving = ref(false)
  const flight = useSingleFlight()
  const timers = usePageTimers()

  function save<K extends SaveEndpoint>(endpoint: K, form: ParamsOf<K>, next: string): Promise<void> {
    return flight.run(async () => {
      saving.value = true
      const result = await direct(endpoint, form)
      if (result.kind === 'failed') {
        saving.value = false
        return
      }
      platform.ui.toast({ title: result.envelope.msg, icon: 'none' })
      if (result.kind === 'ok') timers.setTimeout(() => openScreen(next, 'redirectTo'), 1500)
      else saving.value = false
    })
  }

  return { saving, save }
}
