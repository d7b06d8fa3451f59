/**
 * Dates with dayjs: server texts such as "2015-03-09T23:30:00" are read as local wall time, never through
 * Date parsing (a bare "YYYY-MM-DD" would be taken as UTC and shift the day). English month names.
 */
import type { Dayjs } from 'dayjs';
/** Reads a server date text (ISO-like, with or without time) or a Date as local time; undefined when invalid. */
export declare function parseServerDate(value: string | Date | null | undefined): Dayjs | undefined;
/** Reads a text in the given pattern ("MM/DD/YYYY", "MM-DD-YYYY", "YYYY-MM-DD"), strictly. */
export declare function parseWith(value: string, pattern: string): Dayjs | undefined;
export declare function format(value: string | Date | Dayjs | null | undefined, pattern: string): string;
export declare function today(): Dayjs;
