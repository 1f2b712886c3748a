function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes as hours and minutes, "HH:MM", hours not wrapped at 24 (1500 gives "25:00"). */
export function minutesToClockText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(rest)}`;
}
