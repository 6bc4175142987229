import { type CloudAccount, CloudReplyError, type CloudRoute, type RouteContext } from './cloud_route';
import { type CloudRegion, detailReply, jsonReply } from './cloud_types';

type FieldKind = 'text' | 'email' | 'password' | 'region' | 'purpose' | 'object';

interface FieldError {
  readonly type: string;
  readonly loc: readonly string[];
  readonly msg: string;
}

const PURPOSES = ['register', 'reset_password'];

const invalid = (errors: readonly FieldError[]) => new CloudReplyError(detailReply(422, errors));

/** A 422 for one body field, in the same shape as the checks of `readBody`. */
export const invalidField = (name: string, msg: string) =>
  invalid([{ type: 'value_error', loc: ['body', name], msg }]);

function fieldError(name: string, kind: FieldKind, value: unknown): FieldError | null {
  const loc = ['body', name];
  if (value === undefined || value === null) return { type: 'missing', loc, msg: 'Field required' };
  if (kind === 'object')
    return typeof value === 'object' && !Array.isArray(value)
      ? null
      : { type: 'dict_type', loc, msg: 'Input should be a valid dictionary' };
  if (typeof value !== 'string') return { type: 'string_type', loc, msg: 'Input should be a valid string' };
  switch (kind) {
    case 'text':
      return value === ''
        ? { type: 'string_too_short', loc, msg: 'String should have at least 1 character' }
        : null;
    case 'email':
      return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value)
        ? null
        : { type: 'value_error', loc, msg: 'value is not a valid email address' };
    case 'password':
      return value.length < 8
        ? { type: 'string_too_short', loc, msg: 'String should have at least 8 characters' }
        : null;
    case 'region':
      return value === 'CN' || value === 'global'
        ? null
        : { type: 'enum', loc, msg: "Input should be 'CN' or 'global'" };
    case 'purpose':
      return PURPOSES.includes(value)
        ? null
        : { type: 'enum', loc, msg: "Input should be 'register' or 'reset_password'" };
  }
}

/** The JSON body with every listed field checked; all problems are answered at once with 422. */
export function readBody<F extends Record<string, FieldKind>>(
  { request }: RouteContext,
  fields: F,
): { [K in keyof F]: F[K] extends 'object' ? Record<string, unknown> : string } {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()));
  } catch {
    throw invalid([{ type: 'json_invalid', loc: ['body'], msg: 'JSON decode error' }]);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid([{ type: 'dict_type', loc: ['body'], msg: 'Input should be a valid dictionary' }]);
  const record = body as Record<string, unknown>;
  const errors = Object.entries(fields).flatMap(([name, kind]) => fieldError(name, kind, record[name]) ?? []);
  if (errors.length) throw invalid(errors);
  return record as never;
}

/** The account behind the request's bearer token at this endpoint. */
export function bearerAccount({ cloud, listener, request }: RouteContext): CloudAccount {
  const token = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  const account = token ? cloud.tokenAccount(listener, token, 'access') : null;
  if (!account) throw new CloudReplyError(detailReply(401, 'not authenticated'));
  return account;
}

const sessionReply = (context: RouteContext, account: CloudAccount) =>
  jsonReply(200, {
    ...context.cloud.issueTokens(account),
    expires_in: Math.round(context.cloud.accessTokenTtlMs / 1000),
    region: account.region,
  });

const AUTH = '/app/v1/auth';

export const accountRoutes: readonly CloudRoute[] = [
  {
    method: 'POST',
    path: `${AUTH}/email/request-code`,
    handle(context) {
      const body = readBody(context, { region: 'region', email: 'email', purpose: 'purpose' });
      const exists = context.cloud.findAccount(body.email) !== undefined;
      if (body.purpose === 'register' && exists) return detailReply(409, 'account already exists');
      if (body.purpose === 'reset_password' && !exists) return detailReply(404, 'account not found');
      context.cloud.sendCode(context.listener, body.email, body.purpose, body.region as CloudRegion);
      return jsonReply(200, { ok: true, expires_in: Math.round(context.cloud.codeTtlMs / 1000) });
    },
  },
  {
    method: 'POST',
    path: `${AUTH}/login/email`,
    handle(context) {
      const body = readBody(context, {
        region: 'region',
        email: 'text',
        password: 'text',
        device_info: 'object',
      });
      const account = context.cloud.findAccount(body.email);
      if (!account || account.password !== body.password) return detailReply(401, 'invalid credentials');
      return sessionReply(context, account);
    },
  },
  {
    method: 'POST',
    path: `${AUTH}/register/email`,
    handle(context) {
      const body = readBody(context, {
        region: 'region',
        email: 'email',
        code: 'text',
        password: 'password',
        device_info: 'object',
      });
      const { cloud } = context;
      if (cloud.findAccount(body.email)) return detailReply(409, 'account already exists');
      if (!cloud.useCode(body.email, 'register', body.code))
        return detailReply(400, 'invalid or expired verification code');
      return sessionReply(context, cloud.seedAccount(body.email, body.password, body.region as CloudRegion));
    },
  },
  {
    method: 'POST',
    path: `${AUTH}/password/reset/email`,
    handle(context) {
      const body = readBody(context, {
        region: 'region',
        email: 'email',
        code: 'text',
        new_password: 'password',
        device_info: 'object',
      });
      const { cloud } = context;
      const account = cloud.findAccount(body.email);
      if (!account) return detailReply(404, 'account not found');
      if (!cloud.useCode(body.email, 'reset_password', body.code))
        return detailReply(400, 'invalid or expired verification code');
      account.password = body.new_password;
      // A new password ends the sessions signed in with the old one.
      cloud.revokeAccount(account.publicId);
      return sessionReply(context, account);
    },
  },
  {
    method: 'POST',
    path: `${AUTH}/refresh`,
    handle(context) {
      const { cloud, listener } = context;
      const body = readBody(context, { refresh_token: 'text' });
      const account = cloud.tokenAccount(listener, body.refresh_token, 'refresh');
      if (!account) return detailReply(401, 'invalid refresh token');
      // Rotation: the spent refresh token is dead; the access token issued with it lives out its time.
      cloud.revoke(listener, body.refresh_token, false);
      const refused = cloud.faults.take('rejectRefreshedTokens', listener) !== null;
      const reply: Record<string, unknown> = {
        ...cloud.issueTokens(account, refused),
        expires_in: Math.round(cloud.accessTokenTtlMs / 1000),
      };
      if (!cloud.faults.take('refreshWithoutRegion', listener)) reply.region = account.region;
      return jsonReply(200, reply);
    },
  },
  {
    method: 'POST',
    path: `${AUTH}/logout`,
    handle(context) {
      const body = readBody(context, { refresh_token: 'text' });
      context.cloud.revoke(context.listener, body.refresh_token, true);
      return jsonReply(200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: `${AUTH}/me`,
    handle(context) {
      const account = bearerAccount(context);
      return jsonReply(200, {
        public_id: account.publicId,
        region: account.region,
        identity: { kind: 'email', display: account.email },
        status: 'active',
      });
    },
  },
];
