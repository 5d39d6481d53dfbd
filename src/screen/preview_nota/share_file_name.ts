const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as YYYY-MM-DDTHH:MM:SS.fff, without a zone (a Date has no microseconds to add). */
export function localIsoDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

export const SHARE_FOLDER = 'parvela';

/** The shared picture's file name in the share folder. */
export const shareFileName = (date: Date) => `sharenota-${localIsoDateTime(date)}.jpg`;
