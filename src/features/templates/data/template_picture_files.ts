import type { Clock } from '../../../platform/clock/clock';
import { APP_FOLDER, type AppFiles } from '../../../platform/files/app_files';

export const TEMPLATE_THUMBNAILS_FOLDER = 'template_thumbnails';
export const TEMPLATE_FIELD_IMAGES_FOLDER = 'template_field_images';
export const TEMPLATE_TEMP_FOLDER = 'tmp';
export const TEMPLATE_BACKGROUND_IMAGES_FOLDER = `${APP_FOLDER}/template_bg_images`;
const TEMP_BACKGROUND_PREFIX = 'template_bg_';

const isPlainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !name.includes('\\') && !name.includes('\0');

/**
 * Whether a path names a template picture: a file directly inside the thumbnail, field picture or
 * kept background folder, or an edited background in the temporary folder. Template records come
 * from packs and the cloud, so a path they carry is read or deleted only when this says yes.
 */
export function isTemplatePictureFile(path: string): boolean {
  if (typeof path !== 'string') return false;
  const slash = path.lastIndexOf('/');
  if (slash < 0) return false;
  const folder = path.slice(0, slash);
  const name = path.slice(slash + 1);
  if (!isPlainName(name)) return false;
  switch (folder) {
    case TEMPLATE_THUMBNAILS_FOLDER:
    case TEMPLATE_FIELD_IMAGES_FOLDER:
    case TEMPLATE_BACKGROUND_IMAGES_FOLDER:
      return true;
    case TEMPLATE_TEMP_FOLDER:
      return name.startsWith(TEMP_BACKGROUND_PREFIX);
    default:
      return false;
  }
}

const SAFE_BYTE = /[A-Za-z0-9._~-]/;

/**
 * An id or key as one file-name part. Ids come from packs and the cloud: every byte but letters,
 * digits and "._~-" is written as %XX, so no id names another folder and two ids never share a file.
 */
export function fileNamePart(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    out += byte < 0x80 && SAFE_BYTE.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The extension of a file name with its case, or "" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

const keptBackgroundPath = (templateId: string, sourceName: string) =>
  `${TEMPLATE_BACKGROUND_IMAGES_FOLDER}/bg_${fileNamePart(templateId)}${fileNamePart(extensionOf(sourceName) || '.png')}`;

export interface TemplatePictureFilesDeps {
  readonly files: AppFiles;
  readonly clock: Clock;
}

/**
 * The files of template pictures: thumbnails, field pictures, edited backgrounds (temporary until a
 * template keeps them) and kept backgrounds. Writers store the bytes as given and give the path;
 * file errors pass on to the caller.
 */
export class TemplatePictureFiles {
  readonly #files: AppFiles;
  readonly #clock: Clock;
  readonly #changeListeners = new Set<(path: string) => void>();

  constructor(deps: TemplatePictureFilesDeps) {
    this.#files = deps.files;
    this.#clock = deps.clock;
  }

  /**
   * Called with the path of a picture written over an earlier one or deleted, so that decodes kept
   * of the earlier picture are dropped.
   */
  onChanged(listener: (path: string) => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  #changed(path: string): void {
    for (const listener of [...this.#changeListeners]) listener(path);
  }

  /** A new "template_field_images/field_<key>_<ms>.png". */
  writeTemplateFieldImageToAppFile(bytes: Uint8Array, key: string): Promise<string> {
    return this.#writeNew(TEMPLATE_FIELD_IMAGES_FOLDER, `field_${fileNamePart(key)}_`, bytes);
  }

  /** A new "tmp/template_bg_<ms>.png"; start-up removes those no template refers to. */
  writeTemplateBackgroundImageToTempFile(bytes: Uint8Array): Promise<string> {
    return this.#writeNew(TEMPLATE_TEMP_FOLDER, TEMP_BACKGROUND_PREFIX, bytes);
  }

  /** "template_thumbnails/<id>.png", replacing the template's earlier thumbnail whole. */
  async writeTemplateThumbnailFile(bytes: Uint8Array, id: string): Promise<string> {
    const path = `${TEMPLATE_THUMBNAILS_FOLDER}/${fileNamePart(id)}.png`;
    await this.#files.replace(path, bytes);
    this.#changed(path);
    return path;
  }

  /**
   * Copies a background picture to "vostrel_lumbra/template_bg_images/bg_<id><ext>" (the source's
   * extension, ".png" when it has none), where it stays for as long as the template uses it.
   * @throws RangeError when the source is not a template picture file.
   */
  async keepTemplateBackgroundImage(sourcePath: string, templateId: string): Promise<string> {
    if (!isTemplatePictureFile(sourcePath)) {
      throw new RangeError(`keepTemplateBackgroundImage: not a template picture: ${sourcePath}`);
    }
    const path = keptBackgroundPath(templateId, sourcePath);
    if (path !== sourcePath) {
      await this.#files.replace(path, await this.#files.readBytes(sourcePath));
      this.#changed(path);
    }
    return path;
  }

  /** Writes a template's background picture as "vostrel_lumbra/template_bg_images/bg_<id><ext>" (ext of `sourceName`). */
  async writeTemplateBackgroundImageFile(
    bytes: Uint8Array,
    templateId: string,
    sourceName: string,
  ): Promise<string> {
    const path = keptBackgroundPath(templateId, sourceName);
    await this.#files.replace(path, bytes);
    this.#changed(path);
    return path;
  }

  /** The bytes of a template picture; none when the path is no template picture file or is missing. */
  async readTemplatePictureFile(path: string): Promise<Uint8Array | null> {
    if (!isTemplatePictureFile(path) || !(await this.#files.exists(path))) return null;
    return this.#files.readBytes(path);
  }

  /** Deletes a template picture; gives false, deleting nothing, for any other path. */
  async deleteTemplatePictureFile(path: string): Promise<boolean> {
    if (!isTemplatePictureFile(path)) return false;
    await this.#files.delete(path);
    this.#changed(path);
    return true;
  }

  /** Deletes the edited backgrounds in the temporary folder but those `keep` names; gives the paths deleted. */
  async clearTemplateBackgroundTempFiles(keep: (path: string) => boolean): Promise<string[]> {
    const deleted: string[] = [];
    for (const entry of await this.#files.list(TEMPLATE_TEMP_FOLDER)) {
      const path = `${TEMPLATE_TEMP_FOLDER}/${entry.name}`;
      if (entry.kind !== 'file' || keep(path) || !isTemplatePictureFile(path)) continue;
      await this.#files.delete(path);
      deleted.push(path);
    }
    return deleted;
  }

  /**
   * Deletes the template pictures kept in app storage (thumbnails, field pictures, kept backgrounds)
   * but those `keep` names: what a stop between a picture write and the library's save, or between
   * the save and a delete, left behind. Gives the paths deleted.
   */
  async clearUnnamedTemplatePictures(keep: (path: string) => boolean): Promise<string[]> {
    const deleted: string[] = [];
    for (const folder of [
      TEMPLATE_THUMBNAILS_FOLDER,
      TEMPLATE_FIELD_IMAGES_FOLDER,
      TEMPLATE_BACKGROUND_IMAGES_FOLDER,
    ]) {
      for (const entry of await this.#files.list(folder)) {
        const path = `${folder}/${entry.name}`;
        if (entry.kind !== 'file' || keep(path) || !isTemplatePictureFile(path)) continue;
        await this.#files.delete(path);
        this.#changed(path);
        deleted.push(path);
      }
    }
    return deleted;
  }

  // Two pictures in one millisecond must not share a file: the later one takes the next free number.
  async #writeNew(folder: string, prefix: string, bytes: Uint8Array): Promise<string> {
    let ms = this.#clock.now();
    let path = `${folder}/${prefix}${ms}.png`;
    while (await this.#files.exists(path)) path = `${folder}/${prefix}${++ms}.png`;
    await this.#files.writeBytes(path, bytes);
    return path;
  }
}
