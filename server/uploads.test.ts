/*
 * Feeds small generated pictures, whole and damaged, through `wholePicture` and compares the kind
 * it returns. The damaged ones are derived from the whole ones by the two helpers below or inline,
 * so each row departs from an accepted picture in a known way.
 */
import { describe, expect, it } from 'vitest';
import { pictures } from './test-helpers.ts';
import { wholePicture } from './uploads.ts';

/**
 * `subarray` gives a view on the same memory, so nothing here may write to the result.
 */
const cut = (data: Buffer, bytes: number) => data.subarray(0, data.length - bytes);
const changed = (data: Buffer, at: number) => {
  const copy = Buffer.from(data);
  // XOR with 0xff flips all eight bits, so the byte always differs. At offset 20 of the PNG it
  // falls inside the IHDR data (16 to 28), leaving length and type intact, so the CRC comparison
  // is what fails.
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
};
/** A PNG whose chunks are all whole, but its end chunk is missing. */
const pngNoEnd = () => cut(pictures.png(), 12);

describe('an upload is a whole picture of the type it claims', () => {
  it.each<[string, Buffer, string, string | undefined]>([
    ['a whole PNG', pictures.png(), 'image/png', 'png'],
    ['a whole JPEG', pictures.jpeg(), 'image/jpeg', 'jpeg'],
    ['a JPEG claimed as image/jpg with a charset', pictures.jpeg(), 'image/JPG; charset=binary', 'jpeg'],
    ['a whole GIF', pictures.gif(), 'image/gif', 'gif'],
    ['a whole WebP', pictures.webp(), 'image/webp', 'webp'],
    ['a PNG claimed as JPEG', pictures.png(), 'image/jpeg', undefined],
    ['a JPEG claimed as a text', pictures.jpeg(), 'text/plain', undefined],
    ['a PNG signature and header only', pictures.png().subarray(0, 29), 'image/png', undefined],
    ['a PNG without its end', pngNoEnd(), 'image/png', undefined],
    ['a PNG with a broken checksum', changed(pictures.png(), 20), 'image/png', undefined],
    ['a PNG with bytes after its end', Buffer.concat([pictures.png(), Buffer.from('#!/bin/sh')]), 'image/png', undefined],
    ['a JPEG start and garbage', Buffer.concat([pictures.jpeg().subarray(0, 4), Buffer.from('garbage')]), 'image/jpeg', undefined],
    ['a JPEG without its end marker', cut(pictures.jpeg(), 2), 'image/jpeg', undefined],
    ['a GIF without its trailer', cut(pictures.gif(), 1), 'image/gif', undefined],
    ['a WebP whose size says more', Buffer.concat([pictures.webp(), Buffer.alloc(2)]), 'image/webp', undefined],
    ['nothing', Buffer.alloc(0), 'image/png', undefined],
  ])('%s', (_case, data, type, kind) => {
    // `undefined` means refused, whether by signature, claimed type or structure.
    expect(wholePicture(data, type)).toBe(kind);
  });
});
