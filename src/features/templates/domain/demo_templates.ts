/*
 * Builds the built-in badge templates from compact data tables and supplies their localised
 * titles, descriptions and category labels. The editorial and flat tables both go through
 * panelTemplate and editorialFields, while the classic specs go through classicTemplate; either
 * path ends in BadgeTemplate objects whose frames are fractions of the badge. The lists are built
 * on first request, cached and frozen, so later calls hand back the same arrays. Texts are stored
 * apart from the templates and joined to them only by template id, so an id change has to be made
 * in templateTexts as well.
 */
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { type TextPair, textOf } from '../../../ui/l10n/strings';
import { BadgeTemplate, TemplateBackground } from './badge_template';
import {
  FractionRect,
  TemplateField,
  type TemplateFieldFields,
  type TemplateFontWeight,
  type TemplateImageShape,
  TemplateTextStyle,
} from './template_field';

/** Host of the sample profile links; reserved for examples, so it never reaches a real site. */
const profileHost = 'profiles.vostrel.example';
/**
 * Serves twice in the link field: bare as the default value, and with the https scheme in front as
 * the placeholder.
 */
const placeholderLinkHost = 'your-site.example';

/**
 * Left, top, width and height, in that order, as fractions of the badge box. On a 120 by 180 box,
 * [0.05, 0.102, 0.265, 0.177] starts at (6, 18.36) and measures about 31.8 by 31.9, so a frame
 * meant to look square there needs a height fraction two thirds of its width fraction.
 */
type Rect = readonly [number, number, number, number];
const rect = ([left, top, width, height]: Rect) => new FractionRect(left, top, width, height);
/** Microseconds since the epoch of local midnight. */
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() * 1000;

/**
 * One row of the editorial or flat table. The key is more than a label: it ends up in the template
 * id, the field ids and the background and thumbnail file names, so renaming it means renaming the
 * assets and the templateTexts entry too.
 */
interface PanelStyle {
  readonly key: string;
  readonly name: string;
  readonly categoryKey: string;
  /**
   * Packed as 0xAARRGGBB; editorialFields uses it for the border around the photo.
   */
  readonly accentColorArgb: number;
  /**
   * A file name inside assets/templates. Designs may share a picture: replacing
   * avatar_mono_brush.jpg changes bauhaus, mono_stripe, constructivist and the classic 012
   * together.
   */
  readonly avatarAsset: string;
  /**
   * Zero-based position within the style's own list, from which the usage count is derived. It may
   * skip numbers and may repeat between the lists: 7 gives 52 for stitched_paper but 31 for
   * signal_mono.
   */
  readonly place: number;
  readonly layout: EditorialLayout;
}

interface EditorialLayout {
  readonly photo: Rect;
  readonly organization: Rect;
  readonly name: Rect;
  readonly title: Rect;
  readonly link: Rect;
  /**
   * Yields a field only when memberColor is set as well.
   */
  readonly member?: Rect;
  readonly qr: Rect;
  readonly organizationFontSize: number;
  readonly nameFontSize: number;
  readonly organizationColor: number;
  readonly nameColor: number;
  readonly titleColor: number;
  readonly linkColor: number;
  readonly memberColor?: number;
  /**
   * Left out when the organization text has no fill of its own; textField then passes null. Only
   * mono_stripe sets it.
   */
  readonly organizationBackground?: number;
  readonly photoShape: TemplateImageShape;
}

/**
 * Turns positional tuples into a named layout. The frames run photo, organization, name, title,
 * link, member, qr; the sizes are organization then name; the colours are organization, name,
 * title, link, member. Swapping, say, name and title still type-checks, so the order has to be
 * kept by hand. A null member frame or colour leaves the property out altogether, and the colour
 * is tested against null rather than for truthiness so that 0 would still count as a colour.
 */
const layout = (
  frames: readonly [Rect, Rect, Rect, Rect, Rect, Rect | null, Rect],
  sizes: readonly [number, number],
  colors: readonly [number, number, number, number, number | null],
  organizationBackground?: number,
): EditorialLayout => ({
  photo: frames[0],
  organization: frames[1],
  name: frames[2],
  title: frames[3],
  link: frames[4],
  ...(frames[5] ? { member: frames[5] } : {}),
  qr: frames[6],
  organizationFontSize: sizes[0],
  nameFontSize: sizes[1],
  organizationColor: colors[0],
  nameColor: colors[1],
  titleColor: colors[2],
  linkColor: colors[3],
  ...(colors[4] !== null ? { memberColor: colors[4] } : {}),
  ...(organizationBackground !== undefined ? { organizationBackground } : {}),
  photoShape: 'circle',
});

// Places in the design lists; only these designs are built, the others are skipped.
const editorialStyles: readonly PanelStyle[] = [
  {
    key: 'harlen_coast',
    name: 'Harlen Coast · Editorial',
    categoryKey: 'conference',
    accentColorArgb: 0xffd94a56,
    avatarAsset: 'avatar_bold_blocks.jpg',
    place: 0,
    layout: layout(
      [
        [0.05, 0.102, 0.265, 0.177],
        [0.37, 0.075, 0.57, 0.205],
        [0.37, 0.315, 0.57, 0.145],
        [0.37, 0.47, 0.58, 0.06],
        [0.49, 0.552, 0.43, 0.06],
        [0.05, 0.35, 0.25, 0.15],
        [0.43, 0.68, 0.41, 0.273],
      ],
      [42, 46],
      [0xfffffbf2, 0xfffffbf2, 0xfffffbf2, 0xffd94a56, 0xfffffbf2],
    ),
  },
  {
    key: 'bauhaus',
    name: 'Bauhaus Primary · Editorial',
    categoryKey: 'creative',
    accentColorArgb: 0xffe31e2c,
    avatarAsset: 'avatar_mono_brush.jpg',
    place: 1,
    layout: layout(
      [
        [0.038, 0.07, 0.23, 0.153],
        [0.34, 0.04, 0.38, 0.06],
        [0.34, 0.205, 0.56, 0.245],
        [0.34, 0.455, 0.58, 0.06],
        [0.33, 0.558, 0.45, 0.06],
        null,
        [0.55, 0.675, 0.37, 0.247],
      ],
      [18, 54],
      [0xff111111, 0xff111111, 0xff111111, 0xff111111, null],
    ),
  },
  {
    key: 'tavik',
    name: 'Tavik Modernist · Editorial',
    categoryKey: 'business',
    accentColorArgb: 0xffa74023,
    avatarAsset: 'avatar_botanical_wreath.jpg',
    place: 2,
    layout: layout(
      [
        [0.05, 0.19, 0.25, 0.167],
        [0.06, 0.025, 0.5, 0.06],
        [0.39, 0.22, 0.52, 0.18],
        [0.39, 0.405, 0.53, 0.06],
        [0.06, 0.535, 0.48, 0.06],
        null,
        [0.065, 0.66, 0.39, 0.26],
      ],
      [18, 44],
      [0xff110b08, 0xff110b08, 0xff110b08, 0xfffff5e8, null],
    ),
  },
  {
    key: 'mono_stripe',
    name: 'Mono Stripe · Editorial',
    categoryKey: 'business',
    accentColorArgb: 0xff111111,
    avatarAsset: 'avatar_mono_brush.jpg',
    place: 4,
    layout: layout(
      [
        [0.067, 0.043, 0.3, 0.2],
        [0.41, 0.049, 0.5, 0.035],
        [0.4, 0.145, 0.52, 0.25],
        [0.1, 0.445, 0.82, 0.065],
        [0.1, 0.53, 0.8, 0.055],
        null,
        [0.43, 0.64, 0.43, 0.287],
      ],
      [16, 52],
      [0xff050505, 0xff050505, 0xffffffff, 0xff050505, null],
      0xffffffff,
    ),
  },
  {
    key: 'stitched_paper',
    name: 'Stitched Paper · Editorial',
    categoryKey: 'personal',
    accentColorArgb: 0xff8b5034,
    avatarAsset: 'avatar_botanical_wreath.jpg',
    place: 7,
    layout: layout(
      [
        [0.075, 0.075, 0.25, 0.167],
        [0.37, 0.09, 0.38, 0.1],
        [0.14, 0.36, 0.72, 0.105],
        [0.14, 0.475, 0.72, 0.06],
        [0.03, 0.665, 0.43, 0.06],
        [0.76, 0.185, 0.17, 0.055],
        [0.535, 0.66, 0.39, 0.26],
      ],
      [24, 42],
      [0xff171310, 0xff171310, 0xff171310, 0xff171310, 0xff171310],
    ),
  },
  {
    key: 'starry_night',
    name: 'Starry Night · Editorial',
    categoryKey: 'creative',
    accentColorArgb: 0xffefb82e,
    avatarAsset: 'avatar_playful_art.jpg',
    place: 8,
    layout: layout(
      [
        [0.13, 0.1, 0.29, 0.193],
        [0.05, 0.81, 0.35, 0.085],
        [0.46, 0.235, 0.45, 0.205],
        [0.39, 0.445, 0.57, 0.065],
        [0.2, 0.535, 0.55, 0.06],
        null,
        [0.53, 0.66, 0.4, 0.267],
      ],
      [18, 46],
      [0xffefb82e, 0xfffff2cf, 0xffefb82e, 0xfffff2cf, null],
    ),
  },
];

/**
 * Flat designs share the row type and the field builder with the editorial ones; what sets them
 * apart is the id prefix, the safe area and the usage formula applied in panelTemplates. None of
 * them has a member frame, so each yields six fields.
 */
const flatStyles: readonly PanelStyle[] = [
  {
    key: 'neobrutalist',
    name: 'Neo Brutalist · Flat',
    categoryKey: 'creative',
    accentColorArgb: 0xff6e20f4,
    avatarAsset: 'avatar_neon_cyber.jpg',
    place: 3,
    layout: layout(
      [
        [0.063, 0.055, 0.38, 0.253],
        [0.56, 0.07, 0.36, 0.105],
        [0.12, 0.335, 0.52, 0.37],
        [0.11, 0.7, 0.72, 0.05],
        [0.06, 0.825, 0.36, 0.05],
        null,
        [0.655, 0.79, 0.245, 0.163],
      ],
      [19, 47],
      [0xff111111, 0xff111111, 0xffffffff, 0xff111111, null],
    ),
  },
  {
    key: 'constructivist',
    name: 'Dynamic Construct · Flat',
    categoryKey: 'conference',
    accentColorArgb: 0xffe62f22,
    avatarAsset: 'avatar_mono_brush.jpg',
    place: 5,
    layout: layout(
      [
        [0.04, 0.052, 0.43, 0.287],
        [0.5, 0.055, 0.4, 0.06],
        [0.43, 0.22, 0.47, 0.29],
        [0.31, 0.605, 0.6, 0.055],
        [0.1, 0.85, 0.55, 0.06],
        null,
        [0.695, 0.77, 0.235, 0.157],
      ],
      [17, 46],
      [0xff202323, 0xff202323, 0xff202323, 0xff202323, null],
    ),
  },
  {
    key: 'signal_mono',
    name: 'Signal Mono · Flat',
    categoryKey: 'business',
    accentColorArgb: 0xffffec00,
    avatarAsset: 'avatar_kraft_maker.jpg',
    place: 7,
    layout: layout(
      [
        [0.315, 0.094, 0.37, 0.247],
        [0.375, 0.01, 0.25, 0.035],
        [0.035, 0.34, 0.5, 0.27],
        [0.035, 0.615, 0.79, 0.05],
        [0.275, 0.755, 0.41, 0.05],
        null,
        [0.745, 0.78, 0.225, 0.15],
      ],
      [8, 44],
      [0xff111111, 0xff111111, 0xffffffff, 0xffffffff, null],
    ),
  },
];

/**
 * Shared by the panel and the classic builders. The extra properties are spread last, so they add
 * things such as required or maxLength and would also override the id, frame or style built here
 * if they named them. Without an align the text is left-aligned, and a missing background becomes
 * an explicit null.
 */
const textField = (
  id: string,
  name: string,
  frame: Rect,
  style: {
    size: number;
    color: number;
    weight: TemplateFontWeight;
    align?: 'left' | 'center';
    background?: number;
  },
  extra: Partial<TemplateFieldFields> = {},
): TemplateField =>
  new TemplateField({
    id,
    type: 'text',
    name,
    frame: rect(frame),
    textStyle: new TemplateTextStyle({
      fontSize: style.size,
      colorValue: style.color,
      align: style.align ?? 'left',
      fontWeight: style.weight,
      backgroundColorArgb: style.background ?? null,
    }),
    ...extra,
  });

/**
 * Produces photo, organization, name, title, link, the optional member and the QR code, in that
 * order, which is also the order they are painted in. Ids are the prefix plus a fixed suffix, for
 * example panel_bauhaus_b_link, so a new field needs a suffix not yet used here.
 */
function editorialFields(style: PanelStyle, prefix: string): TemplateField[] {
  const l = style.layout;
  const fields: TemplateField[] = [
    new TemplateField({
      id: `${prefix}_photo`,
      type: 'image',
      name: 'Avatar',
      frame: rect(l.photo),
      templateImagePath: `assets/templates/${style.avatarAsset}`,
      imageShape: l.photoShape,
      fieldBorderColorArgb: style.accentColorArgb,
      fieldBorderWidth: 2,
    }),
    textField(
      `${prefix}_organization`,
      'Organization / company',
      l.organization,
      {
        size: l.organizationFontSize,
        color: l.organizationColor,
        weight: 800,
        ...(l.organizationBackground !== undefined ? { background: l.organizationBackground } : {}),
      },
      { required: true, defaultValue: 'YOUR COMPANY', placeholder: 'Organization or company', maxLength: 48 },
    ),
    textField(
      `${prefix}_name`,
      'Full name',
      l.name,
      { size: l.nameFontSize, color: l.nameColor, weight: 800 },
      { required: true, defaultValue: 'YOUR NAME', placeholder: 'Full name', maxLength: 32 },
    ),
    textField(
      `${prefix}_title`,
      'Job title',
      l.title,
      { size: 18, color: l.titleColor, weight: 700 },
      { defaultValue: 'YOUR ROLE', placeholder: 'Job title', maxLength: 48 },
    ),
    textField(
      `${prefix}_link`,
      'Personal homepage',
      l.link,
      { size: 24, color: l.linkColor, weight: 600 },
      {
        required: true,
        defaultValue: placeholderLinkHost,
        placeholder: `https://${placeholderLinkHost}`,
        maxLength: 120,
      },
    ),
  ];
  // Only harlen_coast and stitched_paper supply both parts, so they get seven fields and the other
  // panel designs six. The colour is compared with undefined because 0 is a valid packed colour.
  if (l.member && l.memberColor !== undefined) {
    fields.push(
      textField(
        `${prefix}_member`,
        'Member ID',
        l.member,
        { size: 24, color: l.memberColor, weight: 800 },
        { defaultValue: 'ID 001', placeholder: 'Member ID', maxLength: 24 },
      ),
    );
  }
  // The code takes its content from the link field through barcodeSourceFieldId, so that value
  // must match the id given to the link field above exactly. Its colours stay near-black on white
  // whatever the design's palette, which keeps the contrast a scanner needs.
  fields.push(
    new TemplateField({
      id: `${prefix}_qr`,
      type: 'qrcode',
      name: 'Profile QR',
      required: true,
      frame: rect(l.qr),
      barcodeSourceFieldId: `${prefix}_link`,
      barcodeForegroundArgb: 0xff111111,
      barcodeBackgroundArgb: 0xffffffff,
    }),
  );
  return fields;
}

/**
 * Being a function, it reads the local time zone when the templates are built, not when the module
 * loads. The month is given counting from 1; localMidnight subtracts one because Date counts from
 * 0.
 */
const panelUpdatedAt = () => localMidnight(2026, 7, 28);

/**
 * Derives the id and the file names from the prefix: panel_bauhaus_b becomes the id
 * tpl_panel_bauhaus_b, the background badge_panel_bauhaus_b.jpg and the thumbnail
 * tpl_panel_bauhaus_b.jpg, so the assets have to carry exactly these names.
 * OemLocalTemplateRegistry also spells out the harlen_coast id, so a change to the scheme must
 * reach it too.
 */
function panelTemplate(style: PanelStyle, prefix: string, usageCount: number, safe: Rect): BadgeTemplate {
  return new BadgeTemplate({
    id: `tpl_${prefix}`,
    categoryKey: style.categoryKey,
    authorName: 'SORVIK',
    targetModels: ['lumbra'],
    background: new TemplateBackground({ type: 'image', imagePath: `assets/templates/badge_${prefix}.jpg` }),
    safeArea: rect(safe),
    fields: editorialFields(style, prefix),
    updatedAt: panelUpdatedAt(),
    usageCount,
    isLocal: true,
    thumbnailAssetPath: `assets/templates/thumbnails/tpl_${prefix}.jpg`,
    displayName: style.name,
    description: '',
  });
}

/**
 * Tuples keep the table short; classicTemplate unpacks them by position, so a new element belongs
 * in both places.
 */
interface ClassicSpec {
  /**
   * A string so that leading zeros survive: '009' gives the template id tpl_009 and the field
   * prefix f009.
   */
  readonly n: string;
  readonly displayName: string;
  readonly categoryKey: string;
  readonly usageCount: number;
  readonly background: string;
  /**
   * Label, frame, picture file, border colour, border width. An undefined colour is passed on as
   * null.
   */
  readonly photo: readonly [string, Rect, string, number | undefined, number];
  /**
   * Label, frame, font size, colour, weight, default value. The title tuple must keep the same
   * shape, because one helper in classicTemplate reads both.
   */
  readonly name: readonly [string, Rect, number, number, TemplateFontWeight, string];
  readonly title: readonly [string, Rect, number, number, TemplateFontWeight, string];
  /**
   * Label, frame, foreground colour, profile slug, border colour, border width.
   */
  readonly qr: readonly [string, Rect, number, string, number | undefined, number];
}

/**
 * The top byte of a colour is its alpha: 0x99ffffff on the first photo border is white at 153/255,
 * or 60 percent, while 0xff is opaque. The QR code of 012 goes without a border by pairing
 * undefined with width 0. Usage counts are written out here, not derived from a place.
 */
const classicSpecs: readonly ClassicSpec[] = [
  {
    n: '009',
    displayName: 'Corporate Blue',
    categoryKey: 'conference',
    usageCount: 318,
    background: 'badge_corporate_blue.jpg',
    photo: ['Headshot', [0.16, 0.073, 0.68, 0.453], 'avatar_corporate_blue.jpg', 0x99ffffff, 2],
    name: ['Full name', [0.08, 0.485, 0.84, 0.075], 30, 0xff063276, 800, 'Iris Vale'],
    title: ['Job title', [0.08, 0.565, 0.84, 0.052], 19, 0xff6e7b8c, 500, 'Marketing Director'],
    qr: ['Profile QR', [0.35, 0.68, 0.3, 0.2], 0xff111111, 'iris-vale', 0xffe4eaf3, 1],
  },
  {
    n: '010',
    displayName: 'Bold Color Blocks',
    categoryKey: 'personal',
    usageCount: 276,
    background: 'badge_bold_blocks.jpg',
    photo: ['Headshot', [0.22, 0.105, 0.56, 0.373], 'avatar_bold_blocks.jpg', 0xffffffff, 3],
    name: ['Full name', [0.08, 0.5, 0.84, 0.078], 32, 0xffffffff, 800, 'Juno Hart'],
    title: ['Role', [0.08, 0.585, 0.84, 0.052], 21, 0xffffd900, 800, 'Product Designer'],
    qr: ['Portfolio QR', [0.35, 0.68, 0.3, 0.2], 0xff111111, 'juno-hart', 0xffffffff, 1],
  },
  {
    n: '011',
    displayName: 'Playful Abstract',
    categoryKey: 'personal',
    usageCount: 402,
    background: 'badge_playful_art.jpg',
    photo: ['Portrait', [0.151, 0.035, 0.698, 0.489], 'avatar_playful_art.jpg', 0xfff0b90b, 2],
    name: ['Name', [0.08, 0.535, 0.84, 0.07], 27, 0xff081c3a, 800, 'Nova Lind'],
    title: ['Creative role', [0.2, 0.695, 0.6, 0.05], 18, 0xff121019, 700, 'Illustrator'],
    qr: ['Gallery QR', [0.35, 0.77, 0.3, 0.2], 0xff111111, 'nova-lind', 0xff121019, 2],
  },
  {
    n: '012',
    displayName: 'Monochrome Brush',
    categoryKey: 'conference',
    usageCount: 189,
    background: 'badge_mono_brush.jpg',
    photo: ['Portrait', [0.215, 0.105, 0.57, 0.38], 'avatar_mono_brush.jpg', 0xffffffff, 2],
    name: ['Full name', [0.07, 0.485, 0.86, 0.08], 34, 0xffffffff, 700, 'Otto Brand'],
    title: ['Title', [0.08, 0.585, 0.84, 0.052], 20, 0xffe1e5ea, 400, 'Creative Strategist'],
    qr: ['Contact QR', [0.35, 0.69, 0.3, 0.2], 0xff111111, 'otto-brand', undefined, 0],
  },
  {
    n: '015',
    displayName: 'Kraft Maker',
    categoryKey: 'personal',
    usageCount: 297,
    background: 'badge_kraft_maker.jpg',
    photo: ['Portrait', [0.2, 0.052, 0.6, 0.4], 'avatar_kraft_maker.jpg', 0xff8b6a3d, 2],
    name: ['Name', [0.12, 0.495, 0.76, 0.07], 30, 0xff2d2117, 800, 'Remy Fox'],
    title: ['Craft', [0.17, 0.6, 0.66, 0.055], 18, 0xff5e4931, 700, 'Studio Maker'],
    qr: ['Shop QR', [0.34, 0.695, 0.32, 0.213], 0xff171310, 'remy-fox', 0xff171310, 2],
  },
];

/**
 * Builds four fields: photo, name, title and QR code. Unlike the panel designs there is no link
 * field to read from, so the QR code holds a fixed address made of profileHost and the slug,
 * ending in /u/iris-vale for 009, and does not follow edits to the name.
 */
function classicTemplate(spec: ClassicSpec): BadgeTemplate {
  const p = `f${spec.n}`;
  const [photoName, photoFrame, photoAsset, photoBorder, photoWidth] = spec.photo;
  const [qrName, qrFrame, qrColor, slug, qrBorder, qrWidth] = spec.qr;
  // The kind selects the tuple and also becomes the id suffix, so 009 yields f009_name and
  // f009_title.
  const text = (kind: 'name' | 'title', required: boolean): TemplateField => {
    const [name, frame, size, color, weight, value] = spec[kind];
    return textField(
      `${p}_${kind}`,
      name,
      frame,
      { size, color, weight, align: 'center' },
      {
        required,
        defaultValue: value,
      },
    );
  };
  return new BadgeTemplate({
    id: `tpl_${spec.n}`,
    categoryKey: spec.categoryKey,
    authorName: 'SORVIK',
    targetModels: ['lumbra'],
    background: new TemplateBackground({ type: 'image', imagePath: `assets/templates/${spec.background}` }),
    safeArea: rect([0.05, 0.05, 0.9, 0.9]),
    fields: [
      new TemplateField({
        id: `${p}_photo`,
        type: 'image',
        name: photoName,
        frame: rect(photoFrame),
        templateImagePath: `assets/templates/${photoAsset}`,
        imageShape: 'circle',
        fieldBorderColorArgb: photoBorder ?? null,
        fieldBorderWidth: photoWidth,
      }),
      text('name', true),
      text('title', false),
      new TemplateField({
        id: `${p}_qr`,
        type: 'qrcode',
        name: qrName,
        required: true,
        frame: rect(qrFrame),
        barcodeManualValue: `https://${profileHost}/u/${slug}`,
        barcodeForegroundArgb: qrColor,
        barcodeBackgroundArgb: 0xffffffff,
        fieldBorderColorArgb: qrBorder ?? null,
        fieldBorderWidth: qrWidth,
      }),
    ],
    updatedAt: localMidnight(2026, 6, 4),
    usageCount: spec.usageCount,
    isLocal: true,
    thumbnailAssetPath: `assets/templates/thumbnails/tpl_${spec.n}.jpg`,
    displayName: spec.displayName,
    description: '',
  });
}

/**
 * Defers the build to the first call and returns the same value afterwards. The cache test is ??=,
 * so a build that returned null or undefined would run again on every call; the builders here
 * return arrays. If a build throws, nothing is stored and the next call tries again.
 */
const once = <T>(build: () => T): (() => T) => {
  let value: T | undefined;
  return () => {
    value ??= build();
    return value;
  };
};

/**
 * Usage counts fall as the place rises: bauhaus at 1 gets 80 - 4 = 76, and signal_mono at 7 gets
 * 52 - 21 = 31. Only editorial prefixes carry the _b ending, and templateTexts repeats that
 * spelling. Freezing covers the array itself, not the template objects in it.
 */
const panelTemplates = once(() =>
  Object.freeze([
    ...editorialStyles.map((s) =>
      panelTemplate(s, `panel_${s.key}_b`, 80 - 4 * s.place, [0.04, 0.04, 0.92, 0.92]),
    ),
    ...flatStyles.map((s) => panelTemplate(s, `flat_${s.key}`, 52 - 3 * s.place, [0.03, 0.03, 0.94, 0.94])),
  ]),
);
/**
 * map also hands over the index and the array, which classicTemplate ignores; an optional second
 * parameter there would receive the index.
 */
const classicTemplates = once(() => Object.freeze(classicSpecs.map(classicTemplate)));
/**
 * Reuses the template objects of the two cached lists, so a template reached through
 * panelBadgeTemplates is the same instance as the one in here.
 */
const bundled = once(() => Object.freeze([...panelTemplates(), ...classicTemplates()]));

/** The fourteen built-in templates: editorial, flat, then classic. */
export const bundledBadgeTemplates = (): readonly BadgeTemplate[] => bundled();
/**
 * The nine editorial and flat designs without the classic ones.
 */
export const panelBadgeTemplates = (): readonly BadgeTemplate[] => panelTemplates();

/**
 * Keyed by full template id, with the title pair first and the description pair second, and
 * English before Chinese inside each pair. A title found here wins over the template's own
 * displayName.
 */
const templateTexts: Readonly<Record<string, readonly [TextPair, TextPair]>> = {
  tpl_009: [
    ['Blue tech portrait badge', '蓝白科技肖像胸卡'],
    [
      'Blue-and-white technology background with editable headshot, name, title, and QR widgets.',
      '蓝白科技背景，头像、姓名、职位与二维码均由可编辑控件叠加。',
    ],
  ],
  tpl_010: [
    ['Bold color-block badge', '强几何色块胸卡'],
    [
      'High-contrast geometric background with editable circular photo, role text, and QR widget.',
      '高对比几何背景，圆形头像、角色文字与二维码均为模板控件。',
    ],
  ],
  tpl_011: [
    ['Playful illustrator badge', '手绘插画师胸卡'],
    [
      'Hand-drawn art background with editable portrait, creator name, role, and gallery QR.',
      '手绘纸感背景，肖像、创作者姓名、角色与作品集二维码均可编辑。',
    ],
  ],
  tpl_012: [
    ['Mono brush strategist badge', '黑白笔刷策划胸卡'],
    [
      'Black-and-white brush background with editable portrait, large name, subtitle, and contact QR.',
      '黑白笔刷背景，肖像、大号姓名、副标题与联系二维码均由控件生成。',
    ],
  ],
  tpl_015: [
    ['Kraft maker badge', '牛皮纸手作胸卡'],
    [
      'Vintage kraft-paper collage with editable portrait, maker name, craft title, and shop QR widgets.',
      '复古牛皮纸拼贴背景，肖像、创作者姓名、手作标题与店铺二维码均可编辑。',
    ],
  ],
  tpl_panel_harlen_coast_b: [
    ['Harlen Coast · Editorial', '哈伦海岸 · 编辑版'],
    [
      'Warm editorial badge with playful character styling and a structured identity layout.',
      '温暖活泼的编辑式胸卡，采用玩偶风格与清晰的身份信息布局。',
    ],
  ],
  tpl_panel_bauhaus_b: [
    ['Bauhaus Primary · Editorial', '包豪斯原色 · 编辑版'],
    [
      'Primary-color Bauhaus editorial badge with bold geometric typography.',
      '以原色、几何构图和醒目字体呈现的包豪斯编辑式胸卡。',
    ],
  ],
  tpl_panel_tavik_b: [
    ['Tavik Modernist · Editorial', 'Tavik 现代主义 · 编辑版'],
    [
      'Earth-toned modernist editorial badge with a balanced portrait layout.',
      '大地色现代主义编辑式胸卡，采用平衡清晰的肖像布局。',
    ],
  ],
  tpl_panel_mono_stripe_b: [
    ['Mono Stripe · Editorial', '黑白条纹 · 编辑版'],
    [
      'High-contrast monochrome editorial badge with strong stripe framing.',
      '高对比黑白编辑式胸卡，以鲜明条纹强化信息框架。',
    ],
  ],
  tpl_panel_stitched_paper_b: [
    ['Stitched Paper · Editorial', '缝线纸张 · 编辑版'],
    [
      'Tactile paper editorial badge with stitched details and handmade character.',
      '带有缝线细节与手作质感的纸张风格编辑式胸卡。',
    ],
  ],
  tpl_panel_starry_night_b: [
    ['Starry Night · Editorial', '星夜 · 编辑版'],
    [
      'Night-sky editorial badge with luminous accents and an expressive portrait layout.',
      '采用明亮点缀与表现性肖像布局的星空风格编辑式胸卡。',
    ],
  ],
  tpl_flat_neobrutalist: [
    ['Neo Brutalist · Flat', '新粗野主义 · 平面版'],
    [
      'Flat neo-brutalist badge with oversized type and high-contrast blocks.',
      '使用超大字体与高对比色块的平面新粗野主义胸卡。',
    ],
  ],
  tpl_flat_constructivist: [
    ['Dynamic Construct · Flat', '动态构成 · 平面版'],
    [
      'Flat constructivist badge with dynamic geometry and a bold diagonal rhythm.',
      '以动态几何和鲜明斜向节奏构成的平面主义胸卡。',
    ],
  ],
  tpl_flat_signal_mono: [
    ['Signal Mono · Flat', '单色信号 · 平面版'],
    [
      'Flat monochrome signal badge with yellow accents and compact information blocks.',
      '采用黄色点缀与紧凑信息分区的平面单色信号胸卡。',
    ],
  ],
};

/**
 * Covers more keys than the built-ins use, which are conference, creative, business and personal.
 */
const categoryLabels: Readonly<Record<string, TextPair>> = {
  all: ['All', '全部'],
  conference: ['Events & conferences', '会议活动'],
  personal: ['Personal', '个人使用'],
  retail: ['Retail', '零售展示'],
  business: ['Business & work', '商务办公'],
  education: ['Education', '教育培训'],
  hospitality: ['Hospitality', '酒店餐饮'],
  healthcare: ['Healthcare', '医疗健康'],
  creative: ['Creative', '创意展示'],
};

/**
 * The language is read from l10n on each lookup, so the cached templates need no rebuild when it
 * changes.
 */
const pick = (l10n: AppLocalizations, pair: TextPair) => textOf(pair, l10n.isChinese);

/** Texts of the built-in templates and of the template categories. */
export const DemoTemplateTexts = {
  // Returns the id itself when no text is stored, and templateDisplayTitle relies on that to
  // detect a template unknown to the table.
  templateTitle(l10n: AppLocalizations, id: string): string {
    const texts = templateTexts[id];
    return texts ? pick(l10n, texts[0]) : id;
  },
  // An unknown id gives an empty string here, not the id, so no raw key shows up as a description.
  templateDescription(l10n: AppLocalizations, id: string): string {
    const texts = templateTexts[id];
    return texts ? pick(l10n, texts[1]) : '';
  },
  // Tries the stored title, then the trimmed displayName, then the id. In English tpl_009 gives
  // 'Blue tech portrait badge', not its displayName 'Corporate Blue'; a template outside the table
  // whose name is only spaces ends up showing its id.
  templateDisplayTitle(l10n: AppLocalizations, template: Pick<BadgeTemplate, 'id' | 'displayName'>): string {
    const title = DemoTemplateTexts.templateTitle(l10n, template.id);
    if (title !== template.id) return title;
    const name = template.displayName.trim();
    return name === '' ? template.id : name;
  },
  // An unknown key is returned as it stands, so a new category shows its raw key until it gets a
  // label.
  categoryLabel(l10n: AppLocalizations, key: string): string {
    const pair = categoryLabels[key];
    return pair ? pick(l10n, pair) : key;
  },
} as const;
