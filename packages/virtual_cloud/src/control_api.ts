/*
 * Maps an operator's HTTP requests onto reads and direct changes of one VirtualCloud object.
 * handleControl picks a branch by method and path; parse never throws, so the branches themselves
 * check the fields they need and answer 422 with a text that says what is wrong. faultOf and
 * seedExternalSources report a problem by returning a string, while badge enrolment and album
 * uploads throw and are caught in their branch. What is changed here is the same state that the
 * app and device routes read.
 */
import type { CloudFault, FaultScope, FaultTimes } from './cloud_faults';
import {
  type CloudListener,
  type CloudReply,
  type CloudRequest,
  detailReply,
  jsonReply,
} from './cloud_types';
import { type SeededTaskList, TODO_PROVIDER_KEYS, type TodoProviderKey } from './external_sources';
import type { VirtualCloud } from './virtual_cloud';

/**
 * A missing body is decoded as empty bytes, which fail to parse, so it ends up as {} like broken
 * JSON, null, arrays and bare values do. Callers can therefore read fields without a guard and
 * treat undefined as "not given".
 */
const parse = (request: CloudRequest): Record<string, unknown> => {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
};

/**
 * An empty string counts as missing, so callers can test the result with a plain truth check.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Returns either the fault or the text of a problem; the caller tells them apart by typeof. Fault
 * and scope share one flat object.
 */
function faultOf(body: Record<string, unknown>): (CloudFault & FaultScope) | string {
  // Anything other than "always" or a number falls back to 1, so "times": "3" as a string gives 1.
  // Numbers are passed on as they are, without a range check.
  const times: FaultTimes =
    body.times === 'always' ? 'always' : typeof body.times === 'number' ? body.times : 1;
  // An unknown listener is not refused: the scope then carries undefined, just as when the field
  // is left out.
  const listener: CloudListener | undefined =
    body.listener === 'global' || body.listener === 'cn' ? body.listener : undefined;
  const scope: FaultScope = { times, listener };
  const path = text(body.path);
  switch (body.kind) {
    case 'stall':
      if (!path) return 'a stall needs "path"';
      // A missing or non-numeric "ms" becomes null, which stays distinct from a stall of 0 ms.
      return { kind: 'stall', path, ms: typeof body.ms === 'number' ? body.ms : null, ...scope };
    case 'status':
      if (!path || typeof body.status !== 'number') return 'a status fault needs "path" and "status"';
      // Both a missing and a null "body" are replaced by { detail: null }; false, 0 and an empty
      // string are kept.
      return { kind: 'status', path, status: body.status, body: body.body ?? { detail: null }, ...scope };
    case 'refreshWithoutRegion':
      return { kind: 'refreshWithoutRegion', ...scope };
    case 'rejectRefreshedTokens':
      return { kind: 'rejectRefreshedTokens', ...scope };
    case 'attestationIdentity':
      if (body.mutation !== 'otherBadgeMac' && body.mutation !== 'upperCaseMac')
        return 'an attestation identity fault needs "mutation": "otherBadgeMac" or "upperCaseMac"';
      return { kind: 'attestationIdentity', mutation: body.mutation, ...scope };
    default:
      return 'unknown fault "kind"';
  }
}

/**
 * The optional chaining lets null entries fail the check instead of throwing. Empty lists pass,
 * and fields beyond name, tasks, title and priority are neither checked nor removed.
 */
const isTasks = (v: unknown): v is SeededTaskList[] =>
  Array.isArray(v) &&
  v.every(
    (l) =>
      typeof l?.name === 'string' &&
      Array.isArray(l.tasks) &&
      l.tasks.every(
        (t: { title?: unknown; priority?: unknown }) =>
          typeof t?.title === 'string' && ['high', 'medium', 'low', 'none'].includes(t.priority as string),
      ),
  );

/** Replaces the seeded Google calendars and, per provider, the task lists; a problem is named. */
function seedExternalSources(cloud: VirtualCloud, body: Record<string, unknown>): string | null {
  // Undefined leaves the calendars as they are, an empty list removes them all, and null is
  // refused because it is not an array.
  const calendars = body.calendars;
  if (calendars !== undefined) {
    if (
      !Array.isArray(calendars) ||
      !calendars.every(
        (c) => typeof c?.id === 'string' && typeof c.name === 'string' && Array.isArray(c.events),
      )
    )
      return '"calendars" must be a list of { id, name, primary, events }';
    // Only these four fields are copied. Primary is true just for a literal true, and the events
    // are taken over with no check of their entries.
    cloud.externalSources.calendars = calendars.map((c) => ({
      id: c.id,
      name: c.name,
      primary: c.primary === true,
      events: c.events,
    }));
  }
  const lists = body.task_lists;
  if (lists !== undefined) {
    if (typeof lists !== 'object' || lists === null) return '"task_lists" must map providers to lists';
    for (const [provider, value] of Object.entries(lists)) {
      // The key "google" is accepted beside the to-do providers, for the task lists of a Google
      // connection.
      if (provider !== 'google' && !TODO_PROVIDER_KEYS.includes(provider as TodoProviderKey))
        return `unknown provider "${provider}"`;
      if (!isTasks(value))
        return `"task_lists.${provider}" must be a list of { name, tasks: [{ title, priority }] }`;
      // Replaces the whole list of this provider; providers that the body does not name keep
      // theirs.
      cloud.externalSources.taskLists[provider as TodoProviderKey] = value;
    }
  }
  return null;
}

/**
 * Only publicId is renamed for the wire. The remaining fields are spread as they stand, so a field
 * added to one of these records appears in this answer under its own name.
 */
function externalSourcesJson(cloud: VirtualCloud) {
  const s = cloud.externalSources;
  return {
    connections: s.connections.map(({ publicId, ...c }) => ({ ...c, public_id: publicId })),
    todo_connections: s.todoConnections.map(({ publicId, ...c }) => ({ ...c, public_id: publicId })),
    bindings: s.bindings.map(({ publicId, ...b }) => ({ ...b, public_id: publicId })),
  };
}

/**
 * The operator's side of the virtual cloud, for tests and local runs only: seed accounts, enrol badges, seed
 * and limit albums, read the mailbox and the request log, script faults. It is never given to the app.
 */
export function handleControl(cloud: VirtualCloud, request: CloudRequest): CloudReply {
  const [path = '', query = ''] = request.path.split('?');
  const route = `${request.method} ${path}`;
  switch (route) {
    case 'POST /control/accounts': {
      const body = parse(request);
      const email = text(body.email);
      const password = text(body.password);
      if (!email || !password) return detailReply(422, 'needs "email" and "password"');
      if (cloud.findAccount(email)) return detailReply(409, 'account already exists');
      // Every region other than "CN", including a missing one, becomes "global"; the answer shows
      // which was used.
      const region = body.region === 'CN' ? 'CN' : 'global';
      const account = cloud.seedAccount(email, password, region);
      return jsonReply(201, { public_id: account.publicId, email: account.email, region });
    }
    case 'GET /control/mailbox': {
      // Both sides are compared in lower case. Without "to", or with an empty one, every message
      // is returned.
      const to = new URLSearchParams(query).get('to')?.toLowerCase();
      return jsonReply(200, { messages: cloud.mailbox.filter((m) => !to || m.to.toLowerCase() === to) });
    }
    case 'GET /control/requests':
      return jsonReply(200, { requests: cloud.requests });
    case 'DELETE /control/requests':
      // Empties the array in place, so whoever holds a reference to the log sees it emptied too.
      cloud.requests.length = 0;
      return jsonReply(200, { ok: true });
    case 'POST /control/faults': {
      const fault = faultOf(parse(request));
      if (typeof fault === 'string') return detailReply(422, fault);
      // The object is passed twice because faultOf merged the fault and its scope into one.
      cloud.faults.add(fault, fault);
      return jsonReply(200, { ok: true });
    }
    case 'DELETE /control/faults':
      cloud.faults.clear();
      return jsonReply(200, { ok: true });
    case 'POST /control/device-attestations/badges': {
      try {
        // The cast switches off the type check because enrol tests every field at run time and
        // throws an error naming the first bad one, which becomes the 422 below.
        cloud.attestations.enrol(parse(request) as never);
      } catch (error) {
        return detailReply(422, (error as Error).message);
      }
      return jsonReply(201, { ok: true });
    }
    case 'PUT /control/device-attestations/settings': {
      const body = parse(request);
      // Converts to milliseconds, so 86400 becomes 86400000. Zero, negative and non-numeric values
      // become null and count as not given.
      const seconds = (v: unknown) => (typeof v === 'number' && v > 0 ? v * 1000 : null);
      const validity = seconds(body.validity_seconds);
      const ttl = seconds(body.challenge_ttl_seconds);
      if (validity === null && ttl === null)
        return detailReply(422, 'needs "validity_seconds" or "challenge_ttl_seconds" above 0');
      // Only the given setting changes. Challenges and assertions already handed out keep their
      // expiry, since it was worked out when they were issued.
      if (validity !== null) cloud.attestations.validityMs = validity;
      if (ttl !== null) cloud.attestations.challengeTtlMs = ttl;
      return jsonReply(200, { ok: true });
    }
    case 'GET /control/albums': {
      const account = cloud.findAccount(new URLSearchParams(query).get('email') ?? '');
      if (!account) return detailReply(404, 'account not found');
      return jsonReply(200, cloud.albums.toJson(account.publicId, ''));
    }
    case 'POST /control/albums/assets': {
      const body = parse(request);
      const account = cloud.findAccount(text(body.email) ?? '');
      const bytes = text(body.bytes_base64);
      if (!account || !bytes) return detailReply(422, 'needs the "email" of an account and "bytes_base64"');
      try {
        // Buffer.from does not throw on malformed base64, so the catch is there for what
        // albums.add throws.
        const asset = cloud.albums.add(
          account.publicId,
          text(body.filename) ?? 'seeded.png',
          new Uint8Array(Buffer.from(bytes, 'base64')),
        );
        return jsonReply(201, { id: asset.id });
      } catch (error) {
        return detailReply(422, (error as Error).message);
      }
    }
    case 'PUT /control/albums/settings': {
      const body = parse(request);
      const account = cloud.findAccount(text(body.email) ?? '');
      const max = body.max_assets;
      // Number.isInteger also rules out missing values, numeric strings and fractions. Zero is a
      // valid limit.
      if (!account || !Number.isInteger(max) || (max as number) < 0)
        return detailReply(422, 'needs the "email" of an account and a whole "max_assets" from 0');
      cloud.albums.setMaxAssets(account.publicId, max as number);
      return jsonReply(200, { ok: true });
    }
    case 'PUT /control/external-sources/seed': {
      const problem = seedExternalSources(cloud, parse(request));
      return problem ? detailReply(422, problem) : jsonReply(200, { ok: true });
    }
    case 'GET /control/external-sources':
      return jsonReply(200, externalSourcesJson(cloud));
    case 'POST /control/external-sources/reauthorization': {
      const body = parse(request);
      // Searches the external connections of all accounts by id alone; to-do connections are held
      // in another list and are not found here.
      const connection = cloud.externalSources.connections.find((c) => c.id === body.source_id);
      if (!connection) return detailReply(404, 'source not found');
      // Only a literal false lifts the mark; leaving "required" out sets it. While it is set, the
      // app's calendar listing answers 409.
      connection.reauthorizationRequired = body.required !== false;
      return jsonReply(200, { ok: true });
    }
    case 'POST /control/reset':
      cloud.reset();
      return jsonReply(200, { ok: true });
    default:
      return detailReply(404, 'Not Found');
  }
}
