/*
 * Checks that `read` gives back the very object `of` wrapped, and that a missing extra, one under
 * another key, one whose value fails the predicate and one that is no object at all read as null.
 */
import { describe, expect, it } from 'vitest';
import { routeExtra } from './route_extra';

describe('routeExtra', () => {
  const picture = routeExtra<{ bytes: Uint8Array }>('picture', (v) => v.bytes instanceof Uint8Array);

  it('gives back what it wrapped', () => {
    const value = { bytes: new Uint8Array([1]) };
    expect(picture.read(picture.of(value))).toBe(value);
  });

  it.each([
    ['no extra', undefined],
    ['another kind of extra', { sendRequest: { bytes: new Uint8Array([1]) } }],
    ['a value of the wrong shape', { picture: { bytes: [1] } }],
    ['a value that is no object', { picture: 'bytes' }],
    ['a bare string', 'picture'],
  ])('reads %s as none', (_name, extra) => {
    expect(picture.read(extra)).toBeNull();
  });
});
