/** Times are shown in the communities' own time zone (UTC+8), to the minute. */
export function displayTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
}
