// The pickup store look-up, apart from the other actions: the checkout's store screen sends it too, so
// the area's index exports it, and the index is part of the start-up.
import { array, looseObject, nullish, string, type InferOutput } from 'valibot';
import { action, sends } from '../../../core';

const text = nullish(string());

/** A store of a pickup look-up; the record may hold further fields, sent back whole when chosen. */
const StoreRecord = looseObject({ StoreName: text, StoreUrl: text, StoreAvailabilityMessage: text });
export type StoreRecord = InferOutput<typeof StoreRecord>;

const StoresReply = looseObject({ Stores: array(StoreRecord) });

/** The pickup stores near the participant or a zip code; the pickup store screen of the checkout sends it too. */
export const ISPU_STORES_GET = action('ISPU.STORES.GET', sends.json, StoresReply);
