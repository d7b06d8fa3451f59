/** Build settings of the programme's own layer. */
export interface ProgrammeSettings {
  /** The programme's number on the server: names the announcements service's path. */
  readonly programmeNumber: number;
  /** The programme's title of the news, in place of "What's New". */
  readonly newsTitle: string;
}

export const programmeSettings: ProgrammeSettings = Object.freeze({
  programmeNumber: 1042,
  newsTitle: 'Corvane Brands News',
});
