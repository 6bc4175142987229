/** The editor screens that report closing; the main editor always reports `main`. */
export const EditorMode = Object.freeze({
  main: 'main',
  paint: 'paint',
  text: 'text',
  cropRotate: 'cropRotate',
  tune: 'tune',
  filter: 'filter',
  blur: 'blur',
  emoji: 'emoji',
  sticker: 'sticker',
} as const);
export type EditorMode = (typeof EditorMode)[keyof typeof EditorMode];

/** The tools the main editor's bottom bar offers, in index order. */
export const SUB_EDITOR_MODES = [
  'paint',
  'text',
  'cropRotate',
  'tune',
  'filter',
  'blur',
  'emoji',
  'sticker',
  'audio',
  'clips',
] as const;
export type SubEditorMode = (typeof SUB_EDITOR_MODES)[number];

/** Only the material look is built. */
export type ImageEditorDesignMode = 'material';

/** The text forms "EditorMode.main", "SubEditorMode.paint", "ImageEditorDesignMode.material". */
export const enumText = (
  kind: 'EditorMode' | 'SubEditorMode' | 'ImageEditorDesignMode',
  member: string,
): string => `${kind}.${member}`;
