const two = (n: number) => String(n).padStart(2, '0');

/** "yyyyMMddHHmmss" of a local time. */
export function stamp(date: Date): string {
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** "dd/MM/yyyy" of a server date text; "" when there is none. */
export function shown(text: unknown): string {
  if (typeof text !== 'string' || !/^\d{8}/.test(text)) return '';
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}
