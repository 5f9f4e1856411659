import { ref, type Ref } from 'vue'

/** One action that must not run twice at once, and whether it is under way. */
export interface SingleFlight {
  /** True from the tap that starts the action until its chain has settled (for good after `done`). */
  busy: Ref<boolean>
  /**
   * Runs the chain unless one is under way; a tap meanwhile sends nothing. The chain should return
   * the request's promise (the request layer settles it once the exchange has ended), so the guard
   * opens again after a refusal or a transport failure.
   */
  run(chain: () => Promise<unknown> | unknown): Promise<void>
  /**
   * Keeps the guard closed for good once the running chain settles: for an action that succeeds
   * once and leaves the screen (a publication, a registration), whose later taps send nothing.
   */
  done(): void
}

/**
 * The one-tap guard of every paying, ordering, publishing, applying or moving action: while its
 * request is under way a second tap sends nothing. Call it once per action while the screen is set
 * up, or share one between actions that must exclude each other.
 */
export function useSingleFlight(): SingleFlight {
  const busy = ref(false)
  let finished = false
  async function run(chain: () => Promise<unknown> | unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await chain()
    } finally {
      busy.value = finished
    }
  }
  return {
    busy,
    run,
    done: () => {
      finished = true
      busy.value = true
    },
  }
}
