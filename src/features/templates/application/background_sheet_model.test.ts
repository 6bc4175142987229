/*
 * Exercises the pure step functions behind the background sheet by building a state from a
 * background, applying an action, and comparing what is kept or reported. Reports are compared in
 * their JSON form, and null means the choice stayed inside the sheet. What an action reports
 * depends on the kind of background last given, so the same action is repeated over several kinds.
 * Where steps are chained, each returned state must be passed to the next call, because the
 * functions return new states instead of changing the old one.
 */
import { describe, expect, it } from 'vitest';
import { TemplateBackground } from '../domain/badge_template';
import {
  type BackgroundSheetStep,
  backgroundSheetGiven,
  backgroundSheetInitialState,
  backgroundSheetInitialTab,
  backgroundTransparencyLabel,
  chooseBackgroundColor,
  chooseForegroundColor,
  chooseSolidTile,
  chooseTextureTile,
  setBackgroundTransparency,
} from './background_sheet_model';

const solid = new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff112233 });
const image = new TemplateBackground({ type: 'image', imagePath: 'tmp/template_bg_1.png' });
const gradient = new TemplateBackground({
  type: 'gradient',
  primaryColorValue: 0xff000001,
  secondaryColorValue: 0xff000002,
});
/**
 * No pattern opacity is set here, and the expectations below read it as 1, which is 0%
 * transparency.
 */
const texture = new TemplateBackground({
  type: 'texture',
  primaryColorValue: 0xff0000aa,
  secondaryColorValue: 0xff00aa00,
  textureId: 'geo_waves',
});
/**
 * With no colours and no texture id, this one forces every fallback: default ground colour, white
 * pattern and default texture.
 */
const bareTexture = new TemplateBackground({ type: 'texture' });

/**
 * A null report makes the optional call undefined, so it is turned back into null for the tables
 * to compare with.
 */
const reported = (step: BackgroundSheetStep) => step.report?.toJson() ?? null;

describe('opening the background sheet', () => {
  // Backgrounds that are not textures open with a pattern opacity of 0.5, hence the 50% readout
  // even though no pattern is drawn.
  it.each([
    { name: 'solid', b: solid, tab: 'solid', solidArgb: 0xff112233, patternArgb: 0xffffffff, readout: '50%' },
    { name: 'image', b: image, tab: 'image', solidArgb: 0xff1565c0, patternArgb: 0xffffffff, readout: '50%' },
    {
      name: 'texture without opacity',
      b: texture,
      tab: 'solid',
      solidArgb: 0xff0000aa,
      patternArgb: 0xff00aa00,
      readout: '0%',
    },
    {
      name: 'bare texture',
      b: bareTexture,
      tab: 'solid',
      solidArgb: 0xff1565c0,
      patternArgb: 0xffffffff,
      readout: '0%',
    },
  ])('on a $name background', ({ b, tab, solidArgb, patternArgb, readout }) => {
    const s = backgroundSheetInitialState(b);
    expect(backgroundSheetInitialTab(b)).toBe(tab);
    expect([s.solidArgb, s.patternArgb, backgroundTransparencyLabel(s)]).toEqual([
      solidArgb,
      patternArgb,
      readout,
    ]);
  });
});

describe('the background rules by the last background given', () => {
  // Expected values pass through the same constructor and toJson as the reports, so both sides
  // serialise alike.
  const tex = (primary: number, secondary: number, textureId: string, patternOpacity: number) =>
    new TemplateBackground({
      type: 'texture',
      primaryColorValue: primary,
      secondaryColorValue: secondary,
      textureId,
      patternOpacity,
    }).toJson();

  const sol = (c: number) => new TemplateBackground({ type: 'solidColor', primaryColorValue: c }).toJson();
  type Act = (s: ReturnType<typeof backgroundSheetInitialState>) => BackgroundSheetStep;

  it.each<{ name: string; b: TemplateBackground; act: Act; want: unknown }>([
    {
      name: 'colour on solid',
      b: solid,
      act: (s) => chooseBackgroundColor(s, 0xff123456),
      want: sol(0xff123456),
    },
    {
      name: 'colour on image',
      b: image,
      // The image gives way to a plain colour, so its path must not survive in the report.
      act: (s) => chooseBackgroundColor(s, 0xff123456),
      want: sol(0xff123456),
    },
    {
      name: 'colour on gradient keeps its type and second colour',
      b: gradient,
      act: (s) => chooseBackgroundColor(s, 0xff123456),
      want: gradient.copyWith({ primaryColorValue: 0xff123456 }).toJson(),
    },
    {
      name: 'colour on texture',
      b: texture,
      act: (s) => chooseBackgroundColor(s, 0xff123456),
      want: tex(0xff123456, 0xff00aa00, 'geo_waves', 1),
    },
    {
      name: 'foreground on texture',
      b: texture,
      act: (s) => chooseForegroundColor(s, 0xff654321),
      want: tex(0xff0000aa, 0xff654321, 'geo_waves', 1),
    },
    {
      name: 'foreground on solid is kept, not reported',
      b: solid,
      // The colour goes into the returned state, but with a solid background given there is no
      // pattern to redraw.
      act: (s) => chooseForegroundColor(s, 0xff654321),
      want: null,
    },
    {
      name: 'transparency at the right end',
      b: texture,
      act: (s) => setBackgroundTransparency(s, 1),
      want: tex(0xff0000aa, 0xff00aa00, 'geo_waves', 0),
    },
    {
      name: 'transparency on a bare texture',
      b: bareTexture,
      // Opacity is 1 - 0.25 = 0.75. The missing ground colour comes from the state, which took the
      // default on opening.
      act: (s) => setBackgroundTransparency(s, 0.25),
      want: tex(0xff1565c0, 0xffffffff, 'geo_circle_silhouette', 0.75),
    },
    {
      name: 'transparency on solid is kept',
      b: solid,
      act: (s) => setBackgroundTransparency(s, 0.3),
      want: null,
    },
    {
      name: 'solid tile',
      b: texture,
      // The colour is the texture's own ground colour, copied into the state on opening.
      act: (s) => chooseSolidTile(s),
      want: sol(0xff0000aa),
    },
    {
      name: 'texture tile on solid: opacity 0.5, white',
      b: solid,
      act: (s) => chooseTextureTile(s, 'geo_dots'),
      want: tex(0xff112233, 0xffffffff, 'geo_dots', 0.5),
    },
  ])('$name', ({ b, act, want }) => {
    expect(reported(act(backgroundSheetInitialState(b)))).toEqual(want);
  });

  it('keeps choices made on a solid background for the texture tile chosen later', () => {
    let s = backgroundSheetInitialState(solid);
    s = chooseForegroundColor(s, 0xff00ff00).state;
    s = setBackgroundTransparency(s, 0.8).state;
    expect(backgroundTransparencyLabel(s)).toBe('80%');
    const step = chooseTextureTile(s, 'geo_dots');
    expect(step.report?.secondaryColorValue).toBe(0xff00ff00);
    // 1 - 0.8 is not exactly 0.2 in floating point, so the comparison allows a tiny difference.
    expect(step.report?.patternOpacity).toBeCloseTo(0.2, 9);
  });

  it('takes a texture handed to it while open, and ignores other kinds', () => {
    let s = backgroundSheetInitialState(solid);
    s = backgroundSheetGiven(s, texture.copyWith({}));
    expect([s.solidArgb, s.patternArgb, s.patternOpacity]).toEqual([0xff0000aa, 0xff00aa00, 1]);
    // Only `given` changes: the ground colour stays 0xff0000aa and does not become the solid's
    // 0xff112233.
    s = backgroundSheetGiven(s, solid);
    expect([s.solidArgb, s.patternArgb, s.patternOpacity, s.given]).toEqual([
      0xff0000aa,
      0xff00aa00,
      1,
      solid,
    ]);
  });
});
