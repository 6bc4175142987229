import { isJsonRecord, type JsonRecord } from '../../../core/json_fields';
import { parseDateTime } from '../../../core/time/local_date_time';
import type { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import {
  type BadgeTemplate,
  DEFAULT_TEMPLATE_BACKGROUND_COLOR,
  TemplateBackground,
} from '../domain/badge_template';
import { adoptTemplate, isShippedTemplateAsset } from '../domain/template_adoption';
import type { TemplateIdSources } from '../domain/template_ids';
import {
  RemoteTemplate,
  TemplateShareCreated,
  TemplateShareFormatException,
  TemplateShareMetadata,
  TemplateShareRecord,
} from '../domain/template_share';
import { TemplatesSnapshotCodec } from './templates_snapshot_codec';

export const DEFAULT_TARGET_PROFILE_ID = 'lumbra_spectra6_720x480';

const part = encodeURIComponent;

/**
 * A downloaded template as this phone may keep it. Pictures never travel with a share and a path
 * names a file on the sharer's phone: only shipped pictures stay; an image background becomes the
 * default colour.
 */
function withoutForeignPictures(template: BadgeTemplate): BadgeTemplate {
  const shipped = (path: string | null) => (path !== null && isShippedTemplateAsset(path) ? path : null);
  const bg = template.background;
  const background =
    bg.type === 'image' && shipped(bg.imagePath) === null
      ? new TemplateBackground({ type: 'solidColor', primaryColorValue: DEFAULT_TEMPLATE_BACKGROUND_COLOR })
      : bg;
  return template.copyWith({
    thumbnailPath: null,
    background,
    fields: template.fields.map((f) => f.copyWith({ templateImagePath: shipped(f.templateImagePath) })),
  });
}

/**
 * Template shares in the cloud, over the app's API client (which needs a signed-in account for all
 * of these paths). Its failures pass on unchanged; answers without what the app needs fail with
 * `TemplateShareFormatException`.
 */
export class TemplateShareRepository {
  constructor(
    private readonly client: LumbraApiClient,
    private readonly sources: TemplateIdSources,
  ) {}

  #context() {
    return {
      nowMicros: this.sources.clock.nowMicros(),
      decodeTemplate: TemplatesSnapshotCodec.decodeTemplate,
    };
  }

  async listShares(): Promise<TemplateShareRecord[]> {
    const answer = await this.client.getJson('/app/v1/templates/shares');
    const items = answer.items;
    if (!Array.isArray(items)) return [];
    const context = this.#context();
    return items.filter(isJsonRecord).map((item) => TemplateShareRecord.fromJson(item, context));
  }

  async getPublicMetadata(code: string): Promise<TemplateShareMetadata> {
    return TemplateShareMetadata.fromJson(
      await this.client.getJson(`/app/v1/template-shares/${part(code)}/metadata`),
    );
  }

  async createRemoteTemplate(template: BadgeTemplate): Promise<RemoteTemplate> {
    const name = template.displayName.trim();
    const description = template.description.trim();
    const answer = await this.client.postJson('/app/v1/templates', {
      body: {
        name: name === '' ? template.id : name,
        target_profile_id: template.targetModels[0] ?? DEFAULT_TARGET_PROFILE_ID,
        template_json: TemplatesSnapshotCodec.encodeTemplate(template),
        description: description === '' ? null : description,
      },
    });
    return RemoteTemplate.fromJson(answer);
  }

  async createShare(
    expiresInDays: number | null,
    password: string | null,
    templateId: string,
  ): Promise<TemplateShareCreated> {
    const answer = await this.client.postJson(`/app/v1/templates/${part(templateId)}/shares`, {
      body: { password, expires_in_days: expiresInDays },
    });
    return TemplateShareCreated.fromJson(answer, this.sources.clock.nowMicros());
  }

  /** Uploads the template anew and shares that upload. */
  async createShareForTemplate(
    expiresInDays: number | null,
    password: string | null,
    template: BadgeTemplate,
  ): Promise<TemplateShareCreated> {
    const remote = await this.createRemoteTemplate(template);
    return this.createShare(expiresInDays, password, remote.id);
  }

  /**
   * The shared template, ready for this library: pictures of the sharer's phone dropped, and an id
   * of its own when it needs one (not safe, of the built-in form, or the sharer's own id that
   * `knownIds` already holds). The cloud's id of what it stores is kept even when the library
   * holds it: that is the earlier download of the same template, which this one replaces.
   * @throws TemplateShareFormatException; the codec's FormatError
   */
  async downloadShare(
    password: string | null,
    code: string,
    knownIds: ReadonlySet<string> = new Set(),
  ): Promise<BadgeTemplate> {
    const answer = await this.client.postJson(`/app/v1/template-shares/${part(code)}/download`, {
      body: { password },
    });
    const envelope = answer.template;
    if (!isJsonRecord(envelope)) throw new TemplateShareFormatException('Expected template object');
    const json = envelope.template_json;
    if (!isJsonRecord(json)) throw new TemplateShareFormatException('Expected template_json object');
    const decoded = TemplatesSnapshotCodec.decodeTemplate(json);
    const updatedAt = typeof envelope.updated_at === 'string' ? parseDateTime(envelope.updated_at) : null;
    const cloudId = envelopeText(envelope, 'id');
    const template = decoded.copyWith({
      id: cloudId ?? decoded.id,
      displayName: envelopeText(envelope, 'name') ?? decoded.displayName,
      updatedAt: updatedAt ?? this.sources.clock.nowMicros(),
      isLocal: true,
    });
    // Without the cloud's id the id is the sharer's, which may be one of this library's own.
    const taken = cloudId === null ? knownIds : new Set([...knownIds].filter((id) => id !== cloudId));
    return adoptTemplate(withoutForeignPictures(template), taken, this.sources);
  }

  async revokeShare(shareId: string): Promise<void> {
    await this.client.deleteJson(`/app/v1/templates/shares/${part(shareId)}`);
  }
}

function envelopeText(envelope: JsonRecord, key: string): string | null {
  const value = envelope[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TemplateShareFormatException(`Expected string at ${key}`);
  return value;
}
