/** Times as the shop reads them: China time, `2027-01-02 14:05`. */
export function formatTime(iso: string): string {
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  const china = new Date(date.getTime() + 8 * 3_600_000)
  return china.toISOString().slice(0, 16).replace('T', ' ')
}
