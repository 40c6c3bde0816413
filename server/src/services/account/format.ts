// Times the screens show are the shop's local time, as "YYYY-MM-DD hh:mm:ss".
const SHOP_TIME = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

export function shopDateTime(value: Date): string {
  const parts = Object.fromEntries(SHOP_TIME.formatToParts(value).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
