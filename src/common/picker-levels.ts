import { reactive } from 'vue'
import type { PlaceRow } from './types'

/** One wheel of a cascade: its rows, the chosen position, and the id of the row there. */
export interface PickerLevel {
  rows: PlaceRow[]
  position: number
  id: number | string
}

/** A wheel before its list has arrived: one placeholder row, position 0. */
export const level = (placeholder: string, id: number | string = 0): PickerLevel =>
  reactive({ rows: [{ id: 0, name: placeholder }], position: 0, id })

/**
 * Puts a freshly loaded list into a wheel. The chosen position is kept where the list still
 * reaches it and falls back to the first row otherwise. An empty list leaves the id 0 and one row
 * saying `emptyText`, or no row at all when there is no such text (a level the form then hides).
 */
export function fill(wheel: PickerLevel, rows: PlaceRow[], emptyText?: string): void {
  if (!rows.length) {
    wheel.rows = emptyText === undefined ? [] : [{ id: 0, name: emptyText }]
    wheel.position = 0
    wheel.id = 0
    return
  }
  wheel.rows = rows
  if (wheel.position >= rows.length) wheel.position = 0
  wheel.id = rows[wheel.position]!.id
}

/** A wheel turned by hand: it takes the position and the id of the row there (0 past the end). */
export function pick(wheel: PickerLevel, position: number): void {
  wheel.position = position
  wheel.id = wheel.rows[position]?.id ?? 0
}
