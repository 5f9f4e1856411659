import type { StaffRole } from '@/common/types'

/** One entry of the user centre: its text, the route it opens and its picture. */
export interface Entry {
  text: string
  url: string
  icon: string
}

/** The staff board a member of staff reaches from the user centre; none for a plain resident. */
export function staffEntry(role: StaffRole | string | undefined): Entry | undefined {
  const value = Number(role)
  if (value === 1) return { text: '维修工管理', url: '/pages/weixiu/weixiu', icon: 'nav_weixiu.svg' }
  if (value === 2 || value === 3) return { text: '配送管理', url: '/pages/peisong/peisong', icon: 'nav_peisong.svg' }
  return undefined
}
