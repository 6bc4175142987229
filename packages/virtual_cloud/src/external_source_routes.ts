/*
 * Serves linked calendar and task services to the app, to a consent page and to badges, with all
 * state held in cloud.externalSources. App routes identify the account by its bearer token and
 * work on that account's connections and bindings. Linking Google or a to-do provider first
 * returns a consent link, and the connection is granted only when that page posts to the allow
 * route. Apple is registered directly, and its content arrives as snapshots stored on a binding.
 * Badge routes use no session: a binding's source handle, or a source id for to-dos, selects what
 * they read.
 */
import { bearerAccount, invalidField, readBody } from './account_routes';
import { CloudReplyError, type CloudRoute, type RouteContext } from './cloud_route';
import { type CloudReply, detailReply, jsonReply } from './cloud_types';
import {
  CAPABILITIES,
  type Capability,
  type ExternalConnection,
  TODO_PROVIDER_KEYS,
  type TodoConnection,
  type TodoProviderKey,
} from './external_sources';

const EXT = '/app/v1/external-sources';
const TODO = '/app/v1/todo-sources';
export const CONSENT_PATH = '/oauth/consent';
export const REAUTHORIZATION_DETAIL = 'google source reauthorization required';

/**
 * Anchored at both ends with an optional port: "localhost:8080" matches, while a longer name that
 * merely begins with "localhost" does not.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/** The consent page on the endpoint that was asked; plain HTTP only on this machine. */
function consentUrl({ request }: RouteContext, code: string): string {
  // Reusing the Host header makes the link lead back to the address the app itself called.
  const host = request.headers.host ?? 'consent.lumbra.test';
  const scheme = LOOPBACK.test(host) ? 'http' : 'https';
  return `${scheme}://${host}${CONSENT_PATH}/${code}`;
}

/**
 * The cast holds only for names that occur in the route's own path pattern; any other name gives
 * undefined despite the type.
 */
const param = (context: RouteContext, name: string) => context.params[name] as string;

/**
 * An empty list is refused as well as an unknown entry, since a link without capabilities would
 * grant nothing. Duplicates are let through.
 */
function capabilitiesOf(value: unknown, field: string): Capability[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every((c) => CAPABILITIES.includes(c)))
    throw invalidField(field, 'Input should be a non-empty list of "calendar" or "tasks"');
  return value as Capability[];
}

/**
 * Leaves out the owning account, the synced calendar ids and the reauthorization mark; the app
 * learns of the last only through the 409 of the calendar listing.
 */
const connectionJson = (c: ExternalConnection) => ({
  id: c.id,
  provider_key: c.provider,
  status: c.status,
  capabilities: c.capabilities,
});

/**
 * Times are kept as milliseconds and sent as ISO text. last_success_at stays null until a success
 * has been recorded.
 */
const todoConnectionJson = (c: TodoConnection) => ({
  id: c.id,
  provider_key: c.provider,
  status: c.status,
  connected_at: new Date(c.connectedAt).toISOString(),
  last_success_at: c.lastSuccessAt === null ? null : new Date(c.lastSuccessAt).toISOString(),
  last_error_code: null,
});

/**
 * An error to throw rather than a reply to return, so that a helper such as ownConnection can end
 * the request from inside.
 */
const notFound = () => new CloudReplyError(detailReply(404, 'source not found'));

/**
 * Resolves the account first and looks the source up together with it, so a handler gets a
 * connection only after both steps have succeeded.
 */
function ownConnection(context: RouteContext): ExternalConnection {
  const account = bearerAccount(context);
  const connection = context.cloud.externalSources.connection(account.publicId, param(context, 'sourceId'));
  if (!connection) throw notFound();
  return connection;
}

/**
 * Unlike capabilitiesOf, this accepts an empty list, so a caller can select nothing.
 */
function stringList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw invalidField(field, 'Input should be a valid list of strings');
  return value;
}

/**
 * Builds the two Apple upload routes, which differ only in the path and in the body field that
 * holds the content: "events" for calendar, "items" for reminder.
 */
function snapshotRoute(kind: 'calendar' | 'reminder'): CloudRoute {
  const field = kind === 'calendar' ? 'events' : 'items';
  return {
    method: 'PUT',
    path: `${EXT}/bindings/:bindingId/apple/${kind}-snapshot`,
    handle(context) {
      const account = bearerAccount(context);
      const body = readBody(context, {});
      // Both the account and the id must match, so a binding of another account gives the same 404
      // as one that does not exist.
      const binding = context.cloud.externalSources.bindings.find(
        (b) => b.publicId === account.publicId && b.id === param(context, 'bindingId'),
      );
      if (!binding) return detailReply(404, 'binding not found');
      const items = (body as Record<string, unknown>)[field];
      if (!Array.isArray(items)) throw invalidField(field, 'Input should be a valid list');
      // Replaces the earlier snapshot as a whole; nothing is merged and the entries are not
      // checked. An empty list still counts as a snapshot, so the badge then gets no content
      // rather than the seeded one.
      binding.snapshot = items;
      return jsonReply(200, { status: 'replaced', count: items.length });
    },
  };
}

/** The account's linked calendar and task services, and the bindings of their content to badges. */
export const externalSourceRoutes: readonly CloudRoute[] = [
  {
    method: 'GET',
    path: EXT,
    handle(context) {
      const account = bearerAccount(context);
      const items = context.cloud.externalSources.connections.filter((c) => c.publicId === account.publicId);
      return jsonReply(200, { items: items.map(connectionJson) });
    },
  },
  {
    method: 'POST',
    path: `${EXT}/google/connect`,
    handle(context) {
      const account = bearerAccount(context);
      const body = readBody(context, {}) as Record<string, unknown>;
      const capabilities = capabilitiesOf(body.capabilities, 'capabilities');
      // Nothing is linked at this point. The request waits under a code until the consent page's
      // allow route grants it.
      const consent = context.cloud.externalSources.askConsent({
        publicId: account.publicId,
        kind: 'external',
        provider: 'google',
        capabilities,
      });
      return jsonReply(200, { authorization_url: consentUrl(context, consent.code) });
    },
  },
  {
    method: 'GET',
    path: `${EXT}/:sourceId/calendars`,
    handle(context) {
      const connection = ownConnection(context);
      // Tested before the capability, so a source that needs reauthorization answers 409 even if
      // it was never granted calendars.
      if (connection.reauthorizationRequired) return detailReply(409, REAUTHORIZATION_DETAIL);
      if (!connection.capabilities.includes('calendar'))
        return detailReply(403, 'source is not authorised for calendars');
      // The calendars are seeded for the whole cloud, so every authorised source lists the same
      // ones. Their events are left out here.
      return jsonReply(200, {
        items: context.cloud.externalSources.calendars.map((c) => ({
          id: c.id,
          name: c.name,
          primary: c.primary,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: `${EXT}/:sourceId/calendar-sync`,
    handle(context) {
      const connection = ownConnection(context);
      const body = readBody(context, {}) as Record<string, unknown>;
      // Overwrites the earlier selection. The ids are not compared with the calendars that exist.
      connection.syncedCalendarIds = stringList(body.calendar_ids, 'calendar_ids');
      return jsonReply(200, { status: 'synced', calendar_ids: connection.syncedCalendarIds });
    },
  },
  {
    method: 'POST',
    path: `${EXT}/:sourceId/task-sync`,
    handle(context) {
      const connection = ownConnection(context);
      const body = readBody(context, {}) as Record<string, unknown>;
      // Called only for its check, which throws on a bad list. The ids are not kept; a sync leaves
      // its trace in the counter below.
      stringList(body.task_list_ids, 'task_list_ids');
      connection.taskSyncs++;
      return jsonReply(200, { status: 'synced' });
    },
  },
  {
    method: 'POST',
    path: `${EXT}/apple/register`,
    handle(context) {
      const account = bearerAccount(context);
      const body = readBody(context, { installation_id: 'text' }) as Record<string, unknown>;
      const capabilities = capabilitiesOf(body.capabilities, 'capabilities');
      const sources = context.cloud.externalSources;
      // An account keeps one Apple connection: registering again, even with another
      // installation_id, reuses it.
      const existing = sources.connections.find(
        (c) => c.publicId === account.publicId && c.provider === 'apple',
      );
      const connection = existing ?? sources.addConnection(account.publicId, 'apple', capabilities);
      // Joins the old and the new capabilities, so registering with "calendar" never takes away an
      // earlier "tasks". Filtering the fixed list also removes duplicates and keeps a constant
      // order.
      connection.capabilities = CAPABILITIES.filter(
        (c) => connection.capabilities.includes(c) || capabilities.includes(c),
      );
      return jsonReply(200, connectionJson(connection));
    },
  },
  {
    method: 'POST',
    path: `${EXT}/bindings`,
    handle(context) {
      const account = bearerAccount(context);
      const body = readBody(context, {
        source_account_id: 'text',
        device_id: 'text',
        content_kind: 'text',
      }) as Record<string, unknown>;
      const kind = body.content_kind;
      if (kind !== 'calendar' && kind !== 'todo')
        throw invalidField('content_kind', "Input should be 'calendar' or 'todo'");
      // The selection may be empty, and its ids are not checked against the source.
      const selected = stringList(body.selected_container_ids, 'selected_container_ids');
      const sources = context.cloud.externalSources;
      const source = sources.connection(account.publicId, body.source_account_id as string);
      if (!source) throw notFound();
      if (!source.capabilities.includes(kind === 'calendar' ? 'calendar' : 'tasks'))
        return detailReply(403, `source is not authorised for ${kind}`);
      const binding = sources.bind({
        publicId: account.publicId,
        sourceAccountId: source.id,
        deviceId: body.device_id as string,
        contentKind: kind,
        selectedContainerIds: selected,
      });
      return jsonReply(200, {
        id: binding.id,
        content_kind: binding.contentKind,
        source_handle: binding.sourceHandle,
        selected_container_ids: binding.selectedContainerIds,
      });
    },
  },
  snapshotRoute('calendar'),
  snapshotRoute('reminder'),
  {
    method: 'DELETE',
    path: `${EXT}/:sourceId`,
    handle(context) {
      const connection = ownConnection(context);
      context.cloud.externalSources.disconnect(connection.publicId, connection.id);
      return jsonReply(200, { status: 'disconnected' });
    },
  },
  {
    method: 'GET',
    path: TODO,
    handle(context) {
      const account = bearerAccount(context);
      const items = context.cloud.externalSources.todoConnections.filter(
        (c) => c.publicId === account.publicId,
      );
      return jsonReply(200, { items: items.map(todoConnectionJson) });
    },
  },
  {
    method: 'POST',
    path: `${TODO}/:providerKey/connect`,
    handle(context) {
      const account = bearerAccount(context);
      const provider = param(context, 'providerKey');
      if (!TODO_PROVIDER_KEYS.includes(provider as TodoProviderKey))
        return detailReply(404, 'unknown todo source provider');
      const consent = context.cloud.externalSources.askConsent({
        publicId: account.publicId,
        kind: 'todo',
        provider: provider as TodoProviderKey,
        capabilities: ['tasks'],
      });
      return jsonReply(200, { provider_key: provider, authorization_url: consentUrl(context, consent.code) });
    },
  },
  {
    method: 'POST',
    path: `${TODO}/:sourceId/disconnect`,
    handle(context) {
      const account = bearerAccount(context);
      const sources = context.cloud.externalSources;
      const source = sources.todoConnection(account.publicId, param(context, 'sourceId'));
      if (!source) throw notFound();
      sources.disconnect(account.publicId, source.id);
      return jsonReply(200, { status: 'disconnected' });
    },
  },
  {
    method: 'GET',
    path: `${TODO}/:sourceId/tasks`,
    handle(context) {
      const account = bearerAccount(context);
      const sources = context.cloud.externalSources;
      const source = sources.todoConnection(account.publicId, param(context, 'sourceId'));
      if (!source) throw notFound();
      // A to-do source can be on record without being connected; it is then found but cannot be
      // read, hence 409 and not 404.
      if (source.status !== 'connected') return detailReply(409, 'todo source is not connected');
      // Recorded only once the source is known to be connected; this is the last_success_at of the
      // source list. A badge's fetch through the device route does not change it.
      source.lastSuccessAt = context.cloud.clock.now();
      return jsonReply(200, {
        source_account_id: source.id,
        provider_key: source.provider,
        items: sources.tasksOf(source),
      });
    },
  },
];

/**
 * The no-store header keeps a browser from showing a stored page for a code whose state has
 * changed since.
 */
const html = (status: number, body: string): CloudReply => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: new TextEncoder().encode(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Virtual cloud consent</title></head>
<body style="font-family: sans-serif; margin: 24px">${body}</body></html>`),
});

/**
 * Replaces each special character with its numeric entity, so a less-than sign becomes entity 60.
 * The result fits both element text and quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  google: 'Google',
  apple: 'Apple',
  microsoft_todo: 'Microsoft To Do',
  todoist: 'Todoist',
  google_tasks: 'Google Tasks',
};

/** The page a browser is sent to; "Allow" grants what was asked and closes the window. */
export const consentRoutes: readonly CloudRoute[] = [
  {
    method: 'GET',
    path: `${CONSENT_PATH}/:code`,
    handle(context) {
      const code = param(context, 'code');
      // The code in the path is all that identifies the request; no bearer token is read, because
      // a browser opens this page.
      const consent = context.cloud.externalSources.consent(code);
      if (!consent) return html(404, '<p>This authorisation link has expired.</p>');
      const name = escapeHtml(PROVIDER_NAMES[consent.provider] ?? consent.provider);
      // With both capabilities the sentence reads "calendars and tasks", in the order they were
      // asked for.
      const asked = consent.capabilities.map((c) => (c === 'calendar' ? 'calendars' : 'tasks')).join(' and ');
      // The code is percent-encoded for the path first, and JSON.stringify then quotes that path
      // as a script string. The window closes after "Allow" only if the cloud confirmed the grant;
      // otherwise the page stays open with the message. "Deny" just closes the window and sends
      // nothing, so the cloud is not told of a refusal.
      return html(
        200,
        `<h1>${name}</h1><p>Lumbra asks to read your ${asked}.</p>
<p id="status" role="status"></p>
<button id="allow" type="button">Allow</button> <button id="deny" type="button">Deny</button>
<script>
const status = document.getElementById('status');
document.getElementById('allow').onclick = async () => {
  const reply = await fetch(${JSON.stringify(`${CONSENT_PATH}/${encodeURIComponent(code)}/allow`)}, { method: 'POST' });
  status.textContent = reply.ok ? 'Access granted.' : 'This authorisation link has expired.';
  if (reply.ok) window.close();
};
document.getElementById('deny').onclick = () => window.close();
</script>`,
      );
    },
  },
  {
    method: 'POST',
    path: `${CONSENT_PATH}/:code/allow`,
    handle(context) {
      // The grant itself does the work, and its result decides the answer. The page checks only
      // whether the status signals success.
      return context.cloud.externalSources.grant(param(context, 'code'))
        ? jsonReply(200, { status: 'granted' })
        : detailReply(404, 'consent not found');
    },
  },
];

/**
 * The request holds just path and query, while URL needs an absolute address; the host is a
 * placeholder and is not used.
 */
const queryOf = ({ request }: RouteContext) => new URL(request.path, 'http://cloud.invalid').searchParams;

/** What a badge's refresh fetches for a bound calendar and for a to-do source. */
export const externalSourceDeviceRoutes: readonly CloudRoute[] = [
  {
    method: 'GET',
    path: '/device/v1/content/calendar',
    handle(context) {
      const handle = queryOf(context).get('source_handle') ?? '';
      const sources = context.cloud.externalSources;
      // The kind is part of the match, so the handle of a to-do binding gives 404 here.
      const binding = sources.bindings.find((b) => b.sourceHandle === handle && b.contentKind === 'calendar');
      if (!binding) return detailReply(404, 'binding not found');
      // An uploaded snapshot takes precedence, even an empty one. Otherwise the events of the
      // selected seeded calendars are joined into one list, each with its calendar's name added; a
      // selected id that matches no calendar adds nothing.
      const events = binding.snapshot
        ? binding.snapshot
        : sources.calendars
            .filter((c) => binding.selectedContainerIds.includes(c.id))
            .flatMap((c) => c.events.map((e) => ({ ...e, calendar_name: c.name })));
      return jsonReply(200, { source_handle: handle, events });
    },
  },
  {
    method: 'GET',
    path: '/device/v1/content/todo',
    handle(context) {
      const q = queryOf(context);
      const sources = context.cloud.externalSources;
      const handle = q.get('source_handle');
      const binding = handle ? sources.bindings.find((b) => b.sourceHandle === handle) : undefined;
      // A handle that was sent but is unknown ends the request; it does not fall back to
      // source_account_id.
      if (handle && !binding) return detailReply(404, 'binding not found');
      // The binding's own source wins over a source_account_id in the query, which counts only
      // when no handle was sent.
      const sourceId = binding?.sourceAccountId ?? q.get('source_account_id') ?? '';
      const source = sources.sourceById(sourceId);
      // Covers a missing source and one that is not connected in a single test, so a badge sees
      // 404 for both, where the app's task route answers 409 for the second.
      if (source?.status !== 'connected') return detailReply(404, 'source not found');
      // The snapshot comes first, then the tasks limited to the binding's selected lists. Without
      // a binding the selection is undefined, which makes the same call as the app's task route.
      const items = binding?.snapshot ?? sources.tasksOf(source, binding?.selectedContainerIds);
      return jsonReply(200, { source_account_id: sourceId, provider_key: source.provider, items });
    },
  },
];
