import type { Plugin } from 'vite';

export const CITY_DB_ASSET: string;
export const CITY_DB_MANIFEST_ASSET: string;
export const MIN_POPULATION: number;
export const ALTERNATE_NAMES_MIN_POPULATION: number;

export interface CityRow {
  readonly id: number;
  readonly name: string;
  readonly countryCode: string;
  readonly countryName: string;
  readonly admin1Name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timezoneId: string;
  readonly population: number;
  /** Its own name first, then its names in other scripts. */
  readonly aliases: readonly string[];
  /** Other spellings in the own name's script, searched under it. */
  readonly variants: readonly string[];
}
export function citySourcePath(): string;
/** A reason to leave out an alternate name of a city. */
export interface AliasRule {
  readonly name: string;
  readonly drops: (alias: unknown, city: unknown) => boolean;
}
export const ALIAS_RULES: readonly AliasRule[];
export function parseCities(text: string, rules?: readonly AliasRule[]): CityRow[];
export function cityDatabaseBytes(rows: readonly CityRow[]): Promise<Uint8Array>;
export function manifestOf(
  bytes: Uint8Array,
  rows: number,
): { file: string; length: number; sha256: string; rows: number };
export function buildCityDatabase(): Promise<{ db: string; manifest: string }>;
export function cityDatabasePlugin(): Plugin;
