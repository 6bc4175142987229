/*
 * Checks which links may be opened, given the endpoint that handed them out: https with a host
 * written in the text, or plain http while that endpoint is loopback.
 */
import { describe, expect, it } from 'vitest';
import { isSecureCloudLink } from './api_environment';

const CLOUD = 'https://api.example.com';
const LOOPBACK = 'http://127.0.0.1:8123';

describe('links the cloud hands out to open', () => {
  it.each([
    ['https://accounts.example.com/o/auth?x=1', CLOUD, true],
    ['HTTPS://accounts.example.com/', CLOUD, true],
    ['http://accounts.example.com/', CLOUD, false],
    ['http://127.0.0.1:8123/oauth/consent/abc', LOOPBACK, true],
    ['http://localhost:9/x', 'http://localhost:8123', true],
    ['https:///x', CLOUD, false],
    ['https:x.example.com', CLOUD, false],
    ['https://\\evil.example', CLOUD, false],
    ['javascript:alert(1)', CLOUD, false],
    ['//accounts.example.com/', CLOUD, false],
    ['not a url', LOOPBACK, false],
    ['http://accounts.example.com/', 'not a url', false],
  ])('%s with the API at %s: %s', (link, base, safe) => {
    expect(isSecureCloudLink(link, base)).toBe(safe);
  });
});
