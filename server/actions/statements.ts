import { noData } from '../shape.ts';
import type { Participant } from '../state.ts';
import { defineAction, signedIn, type ActionDefinition } from './types.ts';

const statement = (name: string, rows: (p: Participant) => unknown[]): ActionDefinition =>
  defineAction({
    name,
    session: 'required',
    request: noData,
    handle: (context) => rows(signedIn(context)),
  });

// Bare lists of TransactionRow: points on the awards statement, dollars on the two card statements.
export const awardPoints = statement('PARTICIPANT.GETAWARDPOINTS', (p) => p.awardPoints);
export const cardAwards = statement('PARTICIPANT.GETCARDAWARDS', (p) => p.cardAwards);
export const cardFundings = statement('PARTICIPANT.GETCARDFUNDINGS', (p) => p.cardFundings);
