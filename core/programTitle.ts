import { getLocalItem, setLocalItem } from './store';
import { zem } from './zem';

/** What every page's header title shows: the header image when the programme has one, else its name. */
export type ProgramTitle = { image: string; height: string } | { text: string };

export function programTitle(): ProgramTitle {
  if (zem.headerImageEnabled) return { image: 'img/' + (zem.headerImageName ?? ''), height: zem.headerImageHeight ?? '' };
  return { text: zem.programName ?? '' };
}

/**
 * The web start page writes the title into its built first screen before any script runs; it reads it
 * under this name (with the storage prefix) as the last configuration left it.
 */
export const PROGRAM_TITLE_KEY = 'program_title';

export function keepProgramTitle(): void {
  const value = JSON.stringify(programTitle());
  if (getLocalItem(PROGRAM_TITLE_KEY) !== value) setLocalItem(PROGRAM_TITLE_KEY, value);
}
