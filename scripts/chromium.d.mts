/** Flags for headless Chromium on these machines. */
export const CHROMIUM_ARGS: string[]
/** The system Chromium's path; installs Debian's when missing and root, otherwise throws. */
export function findChromium(): string
