/** "05/08/2026". */
export function dayMonthYear(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so August, 7, is written 08.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
