/*
 * Pins the unit limits: 1024 starts KB, and sizes beyond GB stay in GB.
 */
import { expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [44_669_337, '42.6 MB'],
  [5 * 1024 ** 3, '5.0 GB'],
  [3 * 1024 ** 4, '3072.0 GB'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatByteSize(bytes)).toBe(text);
});
