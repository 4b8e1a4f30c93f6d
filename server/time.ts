// Date texts as the two services write them. Côte d'Ivoire keeps UTC all year, so local time is UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-03-04 10:20:30": a date-time without zone, as the form host stores it. */
export function dateTimeText(date: Date): string {
  return `${dayText(date)} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** "2026-03-04". */
export function dayText(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** "2026-03-04T10:20:30+00:00": the resource API's form, with an explicit offset. */
export function isoWithOffset(date: Date): string {
  return `${dayText(date)}T${dateTimeText(date).slice(11)}+00:00`;
}

export function daysFrom(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86_400_000);
}

/** `date` on the same UTC day at `time` ("14:05"); unchanged without a time. */
export function atTime(date: Date, time: string | undefined): Date {
  const m = time === undefined ? null : /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return date;
  const moved = new Date(date);
  moved.setUTCHours(Number(m[1]), Number(m[2]), 0, 0);
  return moved;
}
