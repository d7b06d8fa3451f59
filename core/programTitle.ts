import { getLocalItem, setLocalItem } from './store';
import { zem } from './zem';

/** What every page's header title shows: the header image when the programme has one, else its name. */
export type ProgramTitle = { image: string; height: string } | { text: string };

export function programTitle(): ProgramTitle {
  if (zem.headerImageEnabled) return { image: 'img/' + (zem.headerImageName ?? ''), height: zem.headerImageHeight ?? '' };
  return { text: zem.programName ?? '' };
}

/**
 * The start page writes the title (and the programme's name) into its built first screen before any
 * script runs; it reads them under this name, with the storage prefix, as the last configuration left
 * them.
 */
const PROGRAM_TITLE_KEY = 'program_title';

export function keepProgramTitle(): void {
  const value = JSON.stringify({ ...programTitle(), name: zem.programName ?? '' });
  if (getLocalItem(PROGRAM_TITLE_KEY) !== value) setLocalItem(PROGRAM_TITLE_KEY, value);
}
