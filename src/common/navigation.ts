import { platform } from '../platform'

type Opening = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/**
 * Opens a screen and ignores a refusal: the router has already logged it and the current screen
 * stays, which is all a tap can expect.
 */
export function openScreen(url: string, how: Opening = 'navigateTo'): void {
  void platform.router[how](url).catch(() => {})
}

/** Goes back `delta` screens, ignoring a refusal. */
export function goBack(delta = 1): void {
  void platform.router.navigateBack(delta).catch(() => {})
}

/** Lets the router build a tab screen ahead of a `switchTab` to it; without that ability, nothing. */
export function prepareTab(url: string): void {
  platform.router.prepare?.(url)
}
