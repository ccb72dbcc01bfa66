// Kept apart from const.tsx, which draws: the request layer names its uploads
// with it and imports no React file.
const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "2021-03-09 07:05:05": file names and record dates. */
export function timeName(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
