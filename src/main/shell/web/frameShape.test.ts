/*
 * Runs hand-made and encoded MessagePack frames through frameShapeProblem and checks its verdict.
 * One table holds frames that must yield undefined, the other pairs each frame with a pattern its
 * refusal message must match. A last test checks where the walk ends. The frames are raw bytes
 * wherever the encoder would not produce the shape.
 */
import { Packr } from 'msgpackr';
import { describe, expect, it } from 'vitest';
import { encodeMessage } from './bridgeCodec';
import { frameShapeProblem } from './frameShape';
import { emptyMapsFrame as emptyMaps } from '../../testing/hostileFrames';

/**
 * Each 0x91 opens an array of one value and the final 0xc0 is nil. The walk refuses a container
 * when 34 are already open (32 levels plus envelope and arguments), so depth 34 passes and 35 does
 * not.
 */
function nestedArrays(depth: number): Uint8Array {
  return new Uint8Array([...new Array<number>(depth).fill(0x91), 0xc0]);
}

describe('frameShapeProblem', () => {
  it.each([
    [
      'a plain request',
      encodeMessage({ id: 1, name: 'links.create', args: [{ name: 'Docs', url: 'https://a.b' }] }),
    ],
    [
      'dates, undefined, NaN, bytes and negative numbers',
      encodeMessage({
        id: 2,
        name: 'x',
        args: [new Date(0), undefined, NaN, new Uint8Array(300), -5, -70000, 2 ** 40],
      }),
    ],
    ['a long text', encodeMessage({ id: 3, name: 'x', args: ['é'.repeat(100_000)] })],
    ['a set and an error', encodeMessage({ id: 4, name: 'x', args: [new Set([1, 2]), new Error('e')] })],
    [
      'a thousand small objects',
      encodeMessage({ id: 5, name: 'x', args: [Array.from({ length: 1000 }, (_, id) => ({ id }))] }),
    ],
    ['nesting at the deepest level allowed', nestedArrays(34)],
  ])('accepts %s', (_case, frame) => {
    expect(frameShapeProblem(frame)).toBeUndefined();
  });

  // The 8 MB frame is refused because each map costs containerSize, however few bytes it takes. In
  // the cut map, 0x82 promises two pairs, four values, but only the text "a" follows. The text
  // 0xda 0x01 0x00 claims 256 bytes and has one.
  it.each([
    ['60 MB of empty maps', emptyMaps(60 * 1024 * 1024), /larger than 64 MB/],
    ['8 MB of empty maps', emptyMaps(8 * 1024 * 1024), /larger than 64 MB/],
    ['arrays nested deeper than allowed', nestedArrays(35), /deeper than 32 levels/],
    ['arrays nested a million deep', nestedArrays(1_000_000), /deeper than 32 levels/],
    ['a map cut short', new Uint8Array([0x82, 0xa1, 0x61]), /ends in the middle/],
    ['a text longer than the frame', new Uint8Array([0xda, 0x01, 0x00, 0x61]), /ends in the middle/],
    ['a record definition', new Packr({ useRecords: true }).pack([{ a: 1 }, { a: 2 }]), /extension type 114/],
    ['a structured-clone reference', new Uint8Array([0xd6, 0x70, 0, 0, 0, 1]), /extension type 112/],
    ['a byte that starts no value', new Uint8Array([0xc1]), /the byte 193/],
  ])('refuses %s', (_case, frame, problem) => {
    expect(frameShapeProblem(frame)).toMatch(problem);
  });

  it('stops at the limit instead of walking the whole frame', () => {
    const frame = emptyMaps(60 * 1024 * 1024);
    // Past the limit the frame is not even MessagePack: a walk that went on would say so.
    frame.fill(0xc1, frame.length / 2);
    // The 8 MB case shows that the limit is passed well before the halfway mark, where the fill
    // begins.
    expect(frameShapeProblem(frame)).toMatch(/larger than 64 MB/);
  });
});
