/** "YYYY-MM-DD HH:MM:SS" in UTC, the form every time field of the API takes. */
export function sqlTime(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
