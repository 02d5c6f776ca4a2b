/** Order times: Unix seconds shown as "yyyy-mm-dd hh:MM" in local time; nothing when there is none. */
const pad = (n: number) => String(n).padStart(2, '0')

export function formatMinute(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
