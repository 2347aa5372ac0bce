/*
 * Checks how asset bytes become animation data, with zip archives built in memory by fflate, and
 * tests the default entry picker alone on lists of names.
 */
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodeAnimation, defaultEntryPicker } from './animation_source';

const animation = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [] };

describe('decodeAnimation', () => {
  it('reads plain animation JSON as it is', async () => {
    expect(await decodeAnimation(strToU8(JSON.stringify(animation)))).toEqual(animation);
  });

  it('takes the first JSON entry under "animations/" from a zip archive', async () => {
    // The manifest fails the folder test and the readme the suffix test, so main.json is the first
    // match. Picking other.json would give { w: 1 }.
    const archive = zipSync({
      'manifest.json': strToU8('{"not":"this"}'),
      'animations/readme.txt': strToU8('nor this'),
      'animations/main.json': strToU8(JSON.stringify(animation)),
      'animations/other.json': strToU8('{"w":1}'),
    });
    expect(await decodeAnimation(archive)).toEqual(animation);
  });

  it('lets the caller choose the entry', async () => {
    // Neither name lies under "animations/", so the default picker would find nothing here.
    const archive = zipSync({ 'a.json': strToU8('{"w":1}'), 'b.json': strToU8('{"w":2}') });
    expect(await decodeAnimation(archive, (names) => names.find((name) => name === 'b.json'))).toEqual({ w: 2 });
  });

  it('fails for an archive without an animation entry', async () => {
    const archive = zipSync({ 'images/a.png': new Uint8Array([1, 2, 3]) });
    await expect(decodeAnimation(archive)).rejects.toThrow('no animation entry');
  });
});

describe('defaultEntryPicker', () => {
  // The last row shows that the prefix must open the name and that the suffix is case-sensitive.
  it.each([
    [['animations/x.json'], 'animations/x.json'],
    [['x.json', 'animations/'], undefined],
    [['images/animations/x.json', 'animations/y.JSON'], undefined],
  ])('picks from %j', (names, picked) => {
    expect(defaultEntryPicker(names)).toBe(picked);
  });
});
