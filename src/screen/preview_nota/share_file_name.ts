import { format } from 'date-fns';

export const SHARE_FOLDER = 'parvela';

/** The shared picture's file name in the share folder: local time without a zone, to the millisecond (a Date has no microseconds). */
export const shareFileName = (date: Date) => `sharenota-${format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS")}.jpg`;
