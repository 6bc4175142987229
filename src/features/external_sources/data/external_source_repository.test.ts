/*
 * Checks that both source repositories escape ids before placing them in request paths, using a
 * real API client on the virtual cloud. Replies do not matter here; the assertion reads the
 * requests the cloud recorded.
 */
import { describe, expect, it } from 'vitest';
import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { createCloudTestRig, TEST_GLOBAL_URL } from '../../../infrastructure/api/testing/cloud_test_rig';
import { CloudRepository } from '../../todo/data/cloud_repository';
import { ExternalSourceRepository } from './external_source_repository';

function signedIn() {
  const rig = createCloudTestRig();
  const account = rig.cloud.seedAccount('ana@example.com', 'password1');
  const token = rig.cloud.issueTokens(account).access_token;
  const client = new LumbraApiClient(rig.http, TEST_GLOBAL_URL, { authTokenProvider: async () => token });
  // Both repositories share one client, so their requests land in the same list in call order.
  return { ...rig, todo: new CloudRepository(client), external: new ExternalSourceRepository(client) };
}

// Each call fails (the ids name nothing); only the paths it asked for count.
const settled = (promise: Promise<unknown>) => promise.catch(() => undefined);

describe('the source repositories on the virtual cloud', () => {
  it('puts ids into paths as a URI component', async () => {
    const { cloud, todo, external } = signedIn();
    // A raw slash would split the id into two path segments, and a raw percent sign would read as
    // an escape. The `é` becomes its two UTF-8 bytes, `%C3%A9`, while `!~*'()` stays as written.
    const id = "a/b%c d!~*'()é";
    // As Python's urllib.parse.quote(id, safe="-_.!~*'()") writes it.
    const quoted = "a%2Fb%25c%20d!~*'()%C3%A9";
    await settled(todo.listTodoSourceTasks(id));
    await settled(todo.disconnectTodoSource(id));
    await settled(external.listGoogleCalendars(id));
    await settled(external.disconnect(id));
    expect(cloud.requests.map((r) => r.path)).toEqual([
      `/app/v1/todo-sources/${quoted}/tasks`,
      `/app/v1/todo-sources/${quoted}/disconnect`,
      `/app/v1/external-sources/${quoted}/calendars`,
      `/app/v1/external-sources/${quoted}`,
    ]);
  });
});
