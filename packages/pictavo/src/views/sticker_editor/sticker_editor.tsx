/*
 * Runs the sticker sheet: one scroller with a tab of recent stickers and a tab for each bundled
 * set. A tap turns an entry into a layer and hands it to onSelect, which pops the route with it; a
 * gallery picture is first fitted, cropped and stored. Recent entries and the drag live in the
 * board, whose notifications redraw the picker. Tab and scroll position live in
 * stickerBrowseMemory, outside the component, so they outlast the sheet and must be saved before
 * it closes.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { EditorMode } from '../../core/configs/editor_mode';
import type { PictavoConfigs } from '../../core/configs/pictavo_configs';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import type { WidgetLayer } from '../../core/layers/widget_layer';
import type { PictavoToolPages, ToolSheetRequest } from '../../core/main_editor/pictavo_host';
import type { ToolPage, ToolPageRoute } from '../../core/main_editor/tool_page_route';
import {
  BUNDLED_STICKER_CATEGORIES,
  stickerGridMetrics,
  stickerTabLabel,
} from '../../core/sticker_editor/bundled_sticker_catalogue';
import { importGallerySticker } from '../../core/sticker_editor/gallery_sticker_import';
import { RecentStickerBoard } from '../../core/sticker_editor/recent_sticker_board';
import { stickerBrowseMemory } from '../../core/sticker_editor/sticker_browse_memory';
import { stickerLayerFor } from '../../core/sticker_editor/sticker_layer';
import {
  StickerRecentEntry as Entry,
  type StickerRecentEntry,
  stickerRecentKey,
} from '../../core/sticker_editor/sticker_recent_entry';
import { argbToCss } from '../../render/canvas_2d';
import { fitGalleryStickerPicture } from '../../render/gallery_sticker_picture';
import { type ToolPageEnvironment, useToolPageEnvironment } from '../frame/tool_page_context';
import { useClientWidth } from '../frame/use_client_width';
import { GalleryPickerTile, GridCell, RecentStickerTile, TrashStickerTile } from './recent_sticker_tiles';
import { StickerThumbnail } from './sticker_thumbnail';

/** The crop page a gallery picture is cut on: free frame; rotate, flip and reset only. */
export function stickerCropPage(
  make: NonNullable<PictavoToolPages['cropRotate']>,
  bytes: Uint8Array,
  configs: PictavoConfigs,
  theme: PictavoTheme,
): ToolPage<Uint8Array> {
  // Only the settings named here are overridden; the others stay as the app configured them.
  const crop = configs.cropRotateEditorConfigs.copyWith({
    tools: ['rotate', 'flip', 'reset'],
    initialAspectRatio: -1,
    aspectRatios: [],
    maxWidthFactor: 1,
    showLayers: false,
    enableTransformLayers: false,
    fadeInOutsideCropAreaAnimationDurationMs: 0,
  });
  const page = make({
    // The picture is already in memory, so the loader only has to resolve it.
    loadSourceBytes: async () => bytes,
    configs: configs.copyWith({ cropRotateEditorConfigs: crop }),
    theme,
    enableCloseButton: true,
  });
  // Passes on the crop page's mode and wraps its drawing in a box that fills the container with
  // the theme's surface color.
  return {
    mode: page.mode,
    render: (route) => (
      <div
        data-key="sticker-upload-cropper"
        style={{ position: 'absolute', inset: 0, background: argbToCss(theme.colorScheme.surface) }}
      >
        {page.render(route) as React.ReactNode}
      </div>
    ),
  };
}

/** Cuts a fitted gallery picture; without a crop page the whole picture is the sticker. */
async function cropGalleryPicture(
  env: ToolPageEnvironment,
  bytes: Uint8Array,
  configs: PictavoConfigs,
  theme: PictavoTheme,
): Promise<Uint8Array | null> {
  const make = env.tools.cropRotate;
  if (!make) return bytes;
  // A page that ends without bytes gives null, which is distinct from the uncropped bytes returned
  // above.
  return (await env.openPage(stickerCropPage(make, bytes, configs, theme))) ?? null;
}

/**
 * The sticker sheet: Recent, then the fifteen sets. Tapping a sticker closes the sheet with a
 * new sticker layer.
 */
export function BundledStickerPicker(props: {
  readonly configs: PictavoConfigs;
  readonly theme: PictavoTheme;
  readonly onSelect: (layer: WidgetLayer) => void;
  /** The sheet is still shown: checked after every wait. */
  readonly isShown: () => boolean;
}) {
  const { configs, theme, onSelect, isShown } = props;
  const env = useToolPageEnvironment();
  const { stores, loaders } = env;
  const i18n = configs.i18n.stickerEditor;
  const scheme = theme.colorScheme;
  // The board changes in place and is not React state, so each of its notifications bumps a
  // counter just to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once per set of stores; a new board at each render would lose the drag under way.
  const board = useMemo(() => new RecentStickerBoard(stores.stickerRecent, stores.log), [stores]);
  // What addListener returns becomes the effect's cleanup.
  useEffect(() => board.addListener(rebuild), [board]);
  const [active, setActive] = useState(() => stickerBrowseMemory.initialTab());
  // The tab for code that outlives the render it was made in, such as frame callbacks and the
  // unmount cleanup, which would otherwise see the first tab.
  const activeRef = useRef(active);
  activeRef.current = active;
  const scroller = useRef<HTMLDivElement>(null);
  const width = useClientWidth(scroller);
  const [scrolled, setScrolled] = useState(false);
  const [hoveredKey, setHoveredKey] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Keys of recent stickers found gone when tapped. Kept only as long as the sheet is mounted.
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  // A ref because a second tap may come before any render; state would still read false then.
  const importing = useRef(false);

  // Columns, cell size and thumbnail pixels all follow from the scroller's width, so a resize lays
  // the grid out anew.
  const metrics = stickerGridMetrics(width, typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

  const rememberBrowseContext = () => {
    const el = scroller.current;
    if (!el) return;
    stickerBrowseMemory.rememberScroll(activeRef.current, el.scrollTop);
    stickerBrowseMemory.lastTabIndex = activeRef.current;
  };
  const restoreScroll = (tab: number) => {
    const el = scroller.current;
    if (!el) return;
    // The second argument is the furthest the present content can scroll: 1200 px of content in an
    // 800 px view gives 400.
    el.scrollTop = stickerBrowseMemory.restoredScroll(tab, el.scrollHeight - el.clientHeight);
  };

  useLayoutEffect(() => {
    // Once the grid stands, and again a frame later when tiles have their size.
    let second = 0;
    const first = requestAnimationFrame(() => {
      restoreScroll(activeRef.current);
      second = requestAnimationFrame(() => {
        // The sheet may have started closing during the frame in between.
        if (isShown()) restoreScroll(activeRef.current);
      });
    });
    // A layout cleanup still finds the scroller in its ref at unmount; a passive effect's cleanup
    // would run after React has cleared it, and the position would not be saved here.
    return () => {
      cancelAnimationFrame(first);
      // Still 0 if the first frame never ran, and cancelling 0 does nothing.
      cancelAnimationFrame(second);
      rememberBrowseContext();
    };
  }, []);

  const selectTab = (tab: number) => {
    if (tab === activeRef.current) return;
    const el = scroller.current;
    // The old tab's position is saved before the switch, while its content still stands in the
    // scroller.
    if (el) stickerBrowseMemory.rememberScroll(activeRef.current, el.scrollTop);
    // Set at once, not at the next render: scroll events caused by the content swap must be stored
    // under the new tab.
    activeRef.current = tab;
    stickerBrowseMemory.lastTabIndex = tab;
    setActive(tab);
    // Waits a frame so that the new tab's tiles are in place and the scroller has their height.
    requestAnimationFrame(() => restoreScroll(tab));
  };

  const pick = (entry: StickerRecentEntry, pushRecent: boolean) => {
    // An entry that yields no layer is ignored, and the sheet stays open.
    const layer = stickerLayerFor(entry);
    if (!layer) return;
    // Saving and pushing come before onSelect, as that call closes the sheet.
    rememberBrowseContext();
    if (pushRecent) board.push(entry);
    onSelect(layer);
  };

  // Decides whether a recent sticker can still be drawn, then either picks it or marks it broken.
  // It is picked without a push, so the tap itself does not add it to the recent list again.
  const onTapRecent = async (entry: StickerRecentEntry, isBroken: boolean) => {
    const key = stickerRecentKey(entry);
    // A sticker whose picture is gone would be a layer nothing can draw.
    let gone = isBroken || stickerLayerFor(entry) === null;
    // Only a file can vanish, so an asset is decided without asking the disk. Where there is no
    // file store the check is skipped and the entry is taken as present.
    if (!gone && entry.filePath !== undefined && stores.stickerFiles) {
      // A check that fails counts as a missing file.
      gone = !(await stores.stickerFiles.exists(entry.filePath).catch(() => false));
    }
    // The sheet may have closed during the check; a pick now would pop a route that is already
    // leaving.
    if (!isShown()) return;
    // A new set, since React would skip the render if the old one were changed in place. The tile
    // then draws as broken, and later taps take the broken path at once.
    if (gone) setBroken((b) => new Set(b).add(key));
    else pick(entry, false);
  };

  // Runs one gallery import at a time. Starting a new one hides the message left by a failed one.
  const openGallery = async () => {
    if (importing.current) return;
    importing.current = true;
    setFailed(false);
    try {
      const outcome = await importGallerySticker({
        // Without an image picker the step yields null, that is, no picture.
        pick: async () => (stores.imagePicker ? stores.imagePicker.pickImage('gallery') : null),
        fit: (bytes) => fitGalleryStickerPicture(bytes),
        crop: (bytes) => cropGalleryPicture(env, bytes, configs, theme),
        persist: (bytes) => {
          // Reported as a rejected promise rather than thrown on the spot, so it looks the same as
          // a failed write.
          if (!stores.galleryFiles) return Promise.reject(new Error('No files to keep stickers in'));
          return stores.galleryFiles.persistGalleryStickerBytes(bytes);
        },
        isShown,
        log: stores.log,
      });
      // Any outcome other than added or failed leaves the sheet as it was, with no message.
      if (outcome.kind === 'added') {
        rememberBrowseContext();
        board.push(outcome.entry);
        onSelect(outcome.layer);
      } else if (outcome.kind === 'failed') {
        setFailed(true);
      }
    } finally {
      // Runs after success, failure and exceptions alike; otherwise the gallery tile would stay
      // dead until the sheet is reopened.
      importing.current = false;
    }
  };

  // Recent is tab 0, so the set at place n has tab n + 1; the grid below subtracts 1 to get back
  // to it.
  const tabs = [
    i18n.recentTab,
    ...BUNDLED_STICKER_CATEGORIES.map((c) => stickerTabLabel(c, i18n.categoryLabels)),
  ];
  // During a drag the bin takes the gallery tile's cell, so no other tile shifts.
  const dragging = board.dragging !== undefined;
  const { columns, cell, thumbPx } = metrics;

  return (
    <div
      ref={scroller}
      data-sticker-sheet=""
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        // Stored at every scroll, so the memory is current even without a tab change or a close.
        stickerBrowseMemory.rememberScroll(activeRef.current, top);
        setScrolled(top > 0);
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: argbToCss(configs.stickerEditorConfigs.style.backgroundColor),
        color: argbToCss(scheme.onSurface),
      }}
    >
      <div
        role="tablist"
        aria-label={i18n.label}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          background: argbToCss(configs.stickerEditorConfigs.style.backgroundColor),
          boxShadow: scrolled ? '0 1px 3px rgba(0,0,0,0.3)' : 'none',
        }}
      >
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === active}
            data-sticker-tab={i}
            onClick={() => selectTab(i)}
            style={{
              flex: 'none',
              padding: '12px 14px',
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${i === active ? argbToCss(scheme.primary) : 'transparent'}`,
              color: 'inherit',
              fontSize: 13,
              fontWeight: i === active ? 600 : 500,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {failed && (
        <div
          role="alert"
          data-sticker-upload-failed=""
          style={{
            margin: '8px 8px 0',
            padding: '10px 12px',
            borderRadius: 8,
            fontSize: 13,
            background: argbToCss(scheme.errorContainer ?? scheme.error),
            color: argbToCss(scheme.onErrorContainer ?? scheme.onSurface),
          }}
        >
          {i18n.uploadFailed}
        </div>
      )}
      <div
        role="tabpanel"
        aria-label={tabs[active]}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 6,
          padding: '4px 8px 16px',
        }}
      >
        {active === 0 ? (
          <>
            <GridCell key="gallery">
              {dragging ? (
                <TrashStickerTile
                  text={i18n.deleteSticker}
                  scheme={scheme}
                  hovered={hoveredKey === 'trash'}
                />
              ) : (
                <GalleryPickerTile text={i18n.upload} scheme={scheme} onTap={() => void openGallery()} />
              )}
            </GridCell>
            {board.recent.map((entry, i) => {
              // Names both the React cell and the drop slot. Keyed by sticker, a cell keeps its
              // button and drag state when the order changes, and the glide sees a new index;
              // keyed by place, a live reorder would hand the drag to another sticker.
              const key = stickerRecentKey(entry);
              return (
                <GridCell key={key} recentKey={key}>
                  <RecentStickerTile
                    entry={entry}
                    index={i + 1}
                    columns={columns}
                    cell={cell}
                    thumbPx={thumbPx}
                    board={board}
                    loaders={loaders}
                    scheme={scheme}
                    hoveredKey={hoveredKey}
                    onHover={setHoveredKey}
                    onTap={(e, b) => void onTapRecent(e, b || broken.has(key))}
                    label={entry.assetPath ?? entry.filePath ?? key}
                    gone={broken.has(key)}
                  />
                </GridCell>
              );
            })}
          </>
        ) : (
          BUNDLED_STICKER_CATEGORIES[active - 1]!.assets.map((path, i) => (
            // By place, so a tile keeps its last picture while the next set's loads.
            <GridCell key={i}>
              <button
                type="button"
                data-sticker-asset={path}
                aria-label={`${tabs[active]} ${i + 1}`}
                onClick={() => pick(Entry.asset(path), true)}
                style={{
                  width: '100%',
                  height: '100%',
                  padding: 6,
                  boxSizing: 'border-box',
                  borderRadius: 8,
                  border: 'none',
                  background: 'none',
                }}
              >
                <StickerThumbnail loaders={loaders} source={{ assetPath: path }} px={thumbPx} />
              </button>
            </GridCell>
          ))
        )}
      </div>
    </div>
  );
}

/** The sticker tool's sheet: the picker and nothing else; a pick closes it with the layer. */
export function StickerEditor(props: {
  readonly request: ToolSheetRequest;
  readonly route: ToolPageRoute<WidgetLayer>;
}) {
  const { request, route } = props;
  // Together with the route's status this answers isShown: the sheet counts as shown only while it
  // is mounted and its route is opening or open, so a closing sheet is already refused before it
  // unmounts.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same component, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <BundledStickerPicker
      configs={request.configs}
      theme={request.theme}
      onSelect={(layer) => route.pop(layer)}
      isShown={() => shown.current && (route.status === 'forward' || route.status === 'completed')}
    />
  );
}

/**
 * Describes the sheet to the host that opens it; the route arrives only when the page is drawn,
 * and the layer popped on it is the page's result.
 */
export const stickerEditorPage = (request: ToolSheetRequest): ToolPage<WidgetLayer> => ({
  mode: EditorMode.sticker,
  label: request.configs.i18n.stickerEditor.label,
  render: (route) => <StickerEditor request={request} route={route} />,
});
