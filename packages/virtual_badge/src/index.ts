/** Badge-side implementation of the badge protocol, for tests and benchmarks. */
export const VIRTUAL_BADGE_NAME = 'virtual_badge';
