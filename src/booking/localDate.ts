/** A day on the device's own calendar, YYYY-MM-DD (not the UTC date, which runs ahead in the evening). */
export function localIsoDate(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
