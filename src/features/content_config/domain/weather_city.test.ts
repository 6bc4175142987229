/*
 * Checks how typed text becomes a quoted prefix query, or null when nothing searchable is left,
 * and how a city's display name is joined.
 */
import { describe, expect, it } from 'vitest';
import { ftsMatchQuery, weatherCityDisplayName } from './weather_city';

describe('ftsMatchQuery', () => {
  // The last rows test the cuts. One letter and 31 emoji make 63 units, and the next emoji would
  // be split at 64, so it goes whole. With 400 spaces after 'paris', 'lyon' lies beyond the text
  // limit.
  it.each([
    ['a b', null],
    ['   ', null],
    ['""', null],
    ['京', null],
    ['北京', '"北京"*'],
    ['"Paris"', '"paris"*'],
    ['Paris', '"paris"*'],
    ['  New   "York"  c ', '"new"* "york"*'],
    ['one two three four five six', '"one"* "two"* "three"* "four"* "five"*'],
    ['ÉCOLE', '"école"*'],
    ['pa"ris OR x*', '"paris"* "or"* "x*"*'],
    ['pa\u0000ri\u0007s\u007f', '"paris"*'],
    ['new\tyork\r\ncity', '"new"* "york"* "city"*'],
    ['\u0000 \u0000', null],
    ['x'.repeat(100), `"${'x'.repeat(64)}"*`],
    [`a${'😀'.repeat(40)}`, `"a${'😀'.repeat(31)}"*`],
    [`paris${' '.repeat(400)}lyon`, '"paris"*'],
  ])('%j gives %j', (text, query) => {
    expect(ftsMatchQuery(text)).toBe(query);
  });
});

describe('weatherCityDisplayName', () => {
  const city = {
    id: 1,
    name: 'Shanghai',
    countryCode: 'CN',
    countryName: 'China',
    admin1Name: 'Shanghai',
    latitude: 0,
    longitude: 0,
    timeZoneId: 'Asia/Shanghai',
  };
  it('drops repeats and blanks', () => {
    // The city and its area share a name, which appears once.
    expect(weatherCityDisplayName(city)).toBe('Shanghai, China');
    expect(weatherCityDisplayName({ ...city, name: ' 上海 ', admin1Name: '' })).toBe('上海, China');
    expect(weatherCityDisplayName({ ...city, admin1Name: 'Pudong ' })).toBe('Shanghai, Pudong, China');
  });
});
