/*
 * Turns HTTP requests about uploaded templates and their shares into calls on the cloud's
 * `templateShares` store, and the store's answers into JSON replies. Each handler resolves the
 * bearer account first, then reads the body or path parameters, and only then touches the store.
 * Bad input and unknown share codes leave a handler by throwing, while a null or false from the
 * store becomes a returned 404. The routes keep no state of their own, so share status is worked
 * out afresh for each reply.
 */
import { bearerAccount, invalidField } from './account_routes';
import { type CloudAccount, CloudReplyError, type CloudRoute, type RouteContext } from './cloud_route';
import { detailReply, jsonReply } from './cloud_types';
import { type DownloadRefusal, DownloadRefused, type TemplateShare } from './template_shares';

/**
 * Keyed by the full refusal union, so a new `DownloadRefusal` does not compile until it has a
 * status here. Revoked and expired share 410; only the detail text tells them apart.
 */
const REFUSALS: Readonly<Record<DownloadRefusal, readonly [number, string]>> = {
  wrongPassword: [403, 'invalid share password'],
  tooManyAttempts: [429, 'too many password attempts; try again later'],
  revoked: [410, 'share has been revoked'],
  expired: [410, 'share has expired'],
};

/**
 * Null has to pass through, because `new Date(null)` would give 1970 for a share that never
 * expires. 1_700_000_000_000 becomes "2023-11-14T22:13:20.000Z".
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * An absent body becomes zero bytes, which JSON.parse rejects, so it gets the same 422 as
 * malformed JSON, an array or a bare number. Routes whose fields are all optional therefore still
 * need at least `{}`.
 */
function jsonBody({ request }: RouteContext): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()));
    // `typeof` answers 'object' for null and arrays too, so both are ruled out by hand; they fall
    // through to the 422 below.
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch {}
  throw new CloudReplyError(
    detailReply(422, [{ type: 'dict_type', loc: ['body'], msg: 'Input should be a valid dictionary' }]),
  );
}

/**
 * A missing key and an explicit null mean the same. Other types are refused instead of converted:
 * a password sent as the number 4821 gets a 422.
 */
const optionalText = (body: Record<string, unknown>, key: string): string | null => {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidField(key, 'Input should be a valid string');
  return value;
};

const requiredText = (body: Record<string, unknown>, key: string): string => {
  const value = optionalText(body, key);
  // Trimming serves only the blank test; the text is returned with its outer spaces kept.
  if (value === null || value.trim() === '') throw invalidField(key, 'Field required');
  return value;
};

/**
 * `appOrigin` must not end in a slash here, since the path brings its own.
 */
const shareUrl = (context: RouteContext, share: TemplateShare) =>
  `${context.cloud.appOrigin}/share/templates/${share.shareCode}`;

/**
 * The owner's view of a share: it carries the pin, the link token and the whole template, so it
 * must not go to other accounts. Of the password it tells only whether there is one.
 */
function shareJson(context: RouteContext, share: TemplateShare): Record<string, unknown> {
  const shares = context.cloud.templateShares;
  const template = shares.template(share.templateId);
  return {
    id: share.id,
    template_id: share.templateId,
    template_name: template?.name ?? '',
    status: shares.status(share),
    created_at: iso(share.createdAt),
    download_count: share.downloadCount,
    password_required: share.password !== null,
    share_code: share.shareCode,
    share_code_suffix: share.shareCode.slice(-4),
    pin_code: share.pinCode,
    share_url: shareUrl(context, share),
    expires_at: iso(share.expiresAt),
    template_json: template?.templateJson ?? null,
  };
}

const ownerName = (account: CloudAccount | undefined) => account?.email.split('@')[0] ?? null;

/**
 * Accepts the pin or the link token, as `byCode` compares both. Revoked and expired shares are
 * found as well, which lets metadata report their status and download answer 410 instead of 404.
 */
function sharedByCode(context: RouteContext): TemplateShare {
  const share = context.cloud.templateShares.byCode(context.params.code as string);
  if (!share) throw new CloudReplyError(detailReply(404, 'share not found'));
  return share;
}

/** Uploaded templates and their shares; every path needs a signed-in account. */
export const templateShareRoutes: readonly CloudRoute[] = [
  {
    method: 'POST',
    path: '/app/v1/templates',
    handle(context) {
      const account = bearerAccount(context);
      const body = jsonBody(context);
      const templateJson = body.template_json;
      if (typeof templateJson !== 'object' || templateJson === null || Array.isArray(templateJson))
        throw invalidField('template_json', 'Input should be a valid dictionary');
      // The arguments are evaluated before the call, so an invalid text field throws before
      // anything is stored.
      const template = context.cloud.templateShares.addTemplate(account.publicId, {
        name: requiredText(body, 'name'),
        targetProfileId: requiredText(body, 'target_profile_id'),
        templateJson: templateJson as Record<string, unknown>,
        description: optionalText(body, 'description'),
      });
      return jsonReply(201, {
        id: template.id,
        name: template.name,
        target_profile_id: template.targetProfileId,
        description: template.description,
        created_at: iso(template.createdAt),
      });
    },
  },
  {
    method: 'POST',
    path: '/app/v1/templates/:templateId/shares',
    handle(context) {
      const account = bearerAccount(context);
      const body = jsonBody(context);
      const password = optionalText(body, 'password');
      // Exactly four digits, compared later as text, so "0042" keeps its zeros. An empty string
      // fails here; only null or a missing key means no password.
      if (password !== null && !/^\d{4}$/.test(password))
        throw invalidField('password', 'Password must be 4 digits');
      const days = body.expires_in_days ?? null;
      // The type test comes first, so the string "7" is refused along with 0, 1.5 and 366. Null
      // means the share never expires.
      if (days !== null && !(typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= 365))
        throw invalidField('expires_in_days', 'Input should be a whole number of days from 1 to 365');
      const share = context.cloud.templateShares.share(
        account.publicId,
        context.params.templateId as string,
        password,
        days as number | null,
      );
      // The store gives null both for an unknown template and for another account's, so the caller
      // cannot tell which it was.
      if (!share) return detailReply(404, 'template not found');
      // The named fields are pulled out just to keep them from `created`. A field added to
      // `shareJson` will show up in this reply unless it is named here too.
      const { template_name, status, download_count, share_code_suffix, template_json, ...created } =
        shareJson(context, share);
      return jsonReply(201, created);
    },
  },
  {
    method: 'GET',
    path: '/app/v1/templates/shares',
    handle(context) {
      const account = bearerAccount(context);
      const items = context.cloud.templateShares.sharesOf(account.publicId).map((s) => shareJson(context, s));
      return jsonReply(200, { items });
    },
  },
  {
    method: 'DELETE',
    path: '/app/v1/templates/shares/:shareId',
    handle(context) {
      const account = bearerAccount(context);
      // Revoking only sets a flag, so a second DELETE of the same share also answers 200 and the
      // share stays in the owner's list as revoked.
      if (!context.cloud.templateShares.revoke(account.publicId, context.params.shareId as string))
        return detailReply(404, 'share not found');
      return jsonReply(200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: '/app/v1/template-shares/:code/metadata',
    handle(context) {
      // Called only for its refusal of requests without a valid token; the account itself does not
      // matter, and no share password is asked for here.
      bearerAccount(context);
      const share = sharedByCode(context);
      const shares = context.cloud.templateShares;
      const template = shares.template(share.templateId);
      return jsonReply(200, {
        password_required: share.password !== null,
        status: shares.status(share),
        template_name: template?.name ?? null,
        description: template?.description ?? null,
        target_profile_id: template?.targetProfileId ?? null,
        owner_display_name: ownerName(context.cloud.accountById(share.ownerId)),
        owner_avatar_key: 'lumbra',
        expires_at: iso(share.expiresAt),
      });
    },
  },
  {
    method: 'POST',
    path: '/app/v1/template-shares/:code/download',
    handle(context) {
      const account = bearerAccount(context);
      const share = sharedByCode(context);
      const password = optionalText(jsonBody(context), 'password');
      try {
        const template = context.cloud.templateShares.download(share, account.publicId, password);
        return jsonReply(200, {
          template: {
            id: template.id,
            name: template.name,
            updated_at: iso(template.createdAt),
            template_json: template.templateJson,
          },
        });
      } catch (error) {
        // Only a `DownloadRefused` has an entry in `REFUSALS`; other errors pass on unchanged.
        // With a password set, the first five wrong tries within the window answer 403 and the
        // sixth try 429, even if its password is right.
        if (!(error instanceof DownloadRefused)) throw error;
        const [status, detail] = REFUSALS[error.reason];
        return detailReply(status, detail);
      }
    },
  },
];
