import { zem } from './zem';

/** What every page's header title shows: the header image when the programme has one, else its name. */
export type ProgramTitle = { image: string; height: string } | { text: string };

export function programTitle(): ProgramTitle {
  if (zem.headerImageEnabled) return { image: 'img/' + (zem.headerImageName ?? ''), height: zem.headerImageHeight ?? '' };
  return { text: zem.programName ?? '' };
}
