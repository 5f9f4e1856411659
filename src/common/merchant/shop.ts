import { settings } from '../../settings'
import { staticImage } from '../assets'
import { show_img } from '../library/func'

/** The article category of the merchants' announcements on the merchant home. */
export const MERCHANT_ANNOUNCEMENTS = 61

/** The open/closed state of `is_guandian`: its text and tone; any other value shows nothing. */
const OPEN_STATES: Readonly<Record<string, { text: string; tone: 'open' | 'closed' }>> = {
  0: { text: '开店中', tone: 'open' },
  1: { text: '闭店中', tone: 'closed' },
}

/** The badge of a shop's `is_guandian`, or undefined for a value that is neither 0 nor 1. */
export function openBadge(isGuandian: number | string | undefined) {
  return isGuandian === undefined || isGuandian === '' ? undefined : OPEN_STATES[String(isGuandian)]
}

/** A merchant's avatar: `head` on the image base, or the default avatar when it is empty. */
export function avatarOf(head: string | undefined): string {
  return head ? show_img(settings.imgBase, head) : staticImage('avatar.svg')
}

/** A picture the merchant uploaded, or the upload placeholder while there is none. */
export function uploadedOrPlaceholder(path: string | undefined): string {
  return path ? show_img(settings.imgBase, path) : staticImage('shang_chuan.svg')
}

/** `ReviewState` badges of the merchant's goods: 0 in review, 1 approved, 2 rejected; others none. */
export const REVIEW_BADGES: Readonly<Record<string, { text: string; tone: 'review' | 'approved' | 'rejected' }>> = {
  0: { text: '审核中', tone: 'review' },
  1: { text: '审核通过', tone: 'approved' },
  2: { text: '审核驳回', tone: 'rejected' },
}
