import type { PageStack } from '../router'

/**
 * Maps the browser's back button onto the page stack. One history entry is kept above the page the
 * app was opened on; a back press pops a screen and restores that entry, except on a quit screen,
 * where the press is let through so the browser leaves the app.
 */
export function bindBrowserBack(stack: PageStack): void {
  const marker = { qelvani: true }
  history.pushState(marker, '')
  window.addEventListener('popstate', () => {
    if (stack.canGoBack) {
      history.pushState(marker, '')
      void stack.navigateBack(1)
    } else {
      history.back()
    }
  })
}

/** On a quit screen the back action leaves the app: in a browser, the page before it. */
export function leaveApp(): void {
  history.go(-2)
}
