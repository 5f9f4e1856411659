// The shared library as screens reach it: `$func` and `$oss`, which the root installs.
import type * as Upload from './oss'

export { func } from './func'

const upload = () => import('./oss')

/**
 * `$oss`, the object-storage upload. Its members load the upload code on first use, so the start
 * of the app does not carry it; each returns a promise that settles when the member's work is done.
 */
export const oss = {
  upImage: async (...args: Parameters<typeof Upload.upImage>) => (await upload()).upImage(...args),
  upImage2: async (...args: Parameters<typeof Upload.upImage2>) => (await upload()).upImage2(...args),
  upVideo: async (...args: Parameters<typeof Upload.upVideo>) => (await upload()).upVideo(...args),
  uploadFile: async (...args: Parameters<typeof Upload.uploadFile>) => (await upload()).uploadFile(...args),
  getPolicy: async () => (await upload()).getPolicy(),
  getSignature: async (policy: string) => (await upload()).getSignature(policy),
}
