/*
 * Pins the theme's results to literal colours, sizes and durations, so a changed token or mixing
 * rule shows up as a failed value. The precomputed colour roles are instead compared with what the
 * Material generator returns at test time, which keeps that table in step with the library. The
 * remaining cases cover the order in which control states win, the rebuilding of themes on each
 * access, the CSS variables and reduced motion.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { MemoryMotionPreference } from '../../platform/motion/memory_motion_preference';
import { LumbraThemeTokens } from '../tokens/lumbra_theme_tokens';
import { LumbraMotion } from './lumbra_motion';
import {
  GENERATED_ROLES,
  GENERATED_SCHEMES,
  LumbraTheme,
  resolveState,
  themeCssVariables,
} from './lumbra_theme';

describe('token sets', () => {
  it('lerp flips the dark flag at one half and mixes every colour channel by channel', () => {
    const { light, dark } = LumbraThemeTokens;
    expect(light.lerp(dark, 0.49).isDark).toBe(false);
    // One half already counts as dark; the pair of values fixes the exact switching point.
    expect(light.lerp(dark, 0.5).isDark).toBe(true);
    const mid = light.lerp(dark, 0.5);
    // 0xE7DFCF and 0x11110F halfway: (0xE7 + 0x11) / 2 = 0x7C, (0xDF + 0x11) / 2 = 0x78, (0xCF + 0x0F) / 2 = 0x6F
    expect(mid.background).toBe(0xff7c786f);
    // Both sets share this accent, so mixing must return it unchanged.
    expect(mid.accent).toBe(0xffe5bf14);
    expect(light.lerp(dark, 1)).toEqual(dark);
  });

  it('lerp with anything but a token set returns the receiver itself', () => {
    const { light } = LumbraThemeTokens;
    // An object with a matching field is still not a token set. The check is for identity, so an
    // equal copy would fail too.
    expect(light.lerp({ background: 0 }, 0.7)).toBe(light);
    expect(light.lerp(null, 0.7)).toBe(light);
  });
});

describe('theme builder', () => {
  it('holds the tonal-spot roles the generator gives for the accent of both token sets', () => {
    const { light, dark } = LumbraThemeTokens;
    // The set folds equal accents into one key. The table must hold exactly the accents in use: a
    // missing one makes the theme builder throw, and a leftover one fails here.
    expect([...GENERATED_SCHEMES.keys()]).toEqual([...new Set([light.accent, dark.accent])]);
    for (const [accent, schemes] of GENERATED_SCHEMES) {
      for (const isDark of [false, true]) {
        // The last argument is the contrast level; 0 is the standard contrast.
        const scheme = new SchemeTonalSpot(Hct.fromInt(accent), isDark, 0);
        // `>>> 0` makes the value an unsigned 32-bit number, as the table's literals are; a signed
        // one with full alpha would be negative.
        const generated = Object.fromEntries(
          GENERATED_ROLES.map((r) => [r, MaterialDynamicColors[r].getArgb(scheme) >>> 0]),
        );
        expect(isDark ? schemes.dark : schemes.light).toEqual(generated);
      }
    }
  });

  it('overrides the scheme roles with the tokens and derives the secondary ink', () => {
    const t = LumbraTheme.light;
    const s = t.colorScheme;
    expect(s.brightness).toBe('light');
    expect([s.primary, s.secondary, s.tertiary, s.inversePrimary, s.primaryContainer]).toEqual(
      Array(5).fill(0xffe5bf14),
    );
    expect(s.surfaceContainerLowest).toBe(0xffe7dfcf);
    expect(s.surfaceContainerHighest).toBe(0xffd8d1c1);
    expect([s.onError, s.onErrorContainer]).toEqual([0xffffffff, 0xffffffff]);
    expect([s.surfaceTint, s.shadow]).toEqual([0, 0]);
    // An opacity of 0.72 is 183.6 out of 255, rounded to 184 or 0xb8; the 0.55 of the outline
    // variant below gives 140, or 0x8c.
    expect(s.scrim).toBe(0xb811110f);
    expect(s.outlineVariant).toBe(0x8c11110f);
    // ink 0x11110F at 68 % over surface 0xF2ECDD
    expect(t.secondaryInk).toBe(0xff595751);
    expect(s.onSurfaceVariant).toBe(t.secondaryInk);
    expect(typeof s.primaryFixed).toBe('number');
  });

  it('builds the type scale with its oddities', () => {
    const tt = LumbraTheme.dark.textTheme;
    expect(tt.headlineSmall.fontSize).toBe(24);
    expect(tt.displaySmall.fontSize).toBe(32);
    expect(tt.bodyLarge.fontSize).toBe(16);
    expect([tt.labelMedium.fontSize, tt.labelMedium.fontWeight]).toEqual([12, 700]);
    expect(tt.bodySmall.color).toBe(LumbraTheme.dark.secondaryInk);
    expect(tt.displayLarge.letterSpacing).toBe(-0.8);
  });

  it('draws panels without outline in the light set and with a 3 px one in the dark set', () => {
    // The light panel has a side of width 0, not a missing side, so its width can be read without
    // a check.
    expect(LumbraTheme.light.shapes.panel.side.width).toBe(0);
    expect(LumbraTheme.dark.shapes.panel.side).toMatchObject({ color: 0xff8e897e, width: 3 });
    expect(LumbraTheme.dark.shapes.panel.perforateRight).toBe(true);
    expect(LumbraTheme.dark.shapes.sheet.perforateRight).toBe(false);
  });

  it('chooses state colours disabled first, then selected', () => {
    const c = LumbraTheme.light.components;
    expect(resolveState(c.filledButton.background, { disabled: true })).toBe(0xffd8d1c1);
    expect(resolveState(c.filledButton.foreground, { disabled: true })).toBe(0xff706d66);
    // Both flags are set here, which proves that disabled beats selected.
    expect(resolveState(c.checkbox.fill, { disabled: true, selected: true })).toBe(0xffd8d1c1);
    expect(resolveState(c.checkbox.fill, { selected: true })).toBe(0xffe5bf14);
  });

  it('builds a new theme on every access and exposes it as custom properties', () => {
    // Identity differs although the content is equal, so code that compares themes by reference
    // must hold on to one instance.
    expect(LumbraTheme.light).not.toBe(LumbraTheme.light);
    const vars = themeCssVariables(LumbraTheme.dark);
    expect(vars['--lumbra-background']).toBe('#11110f');
    expect(vars['--lumbra-surface-high']).toBe('#34322d');
    // The alpha byte 0xb8 is 184 / 255, written with three decimals.
    expect(vars['--lumbra-role-scrim']).toBe('rgba(17, 17, 15, 0.722)');
    expect(vars['--lumbra-text-headline-small-size']).toBe('24px');
  });
});

describe('motion', () => {
  it('gives exactly 100 ms under reduced motion, whatever was asked', () => {
    const motion = new MemoryMotionPreference(true);
    // Reduced motion replaces the duration instead of capping it: 0 and 40 go up to 100 just as
    // 400 comes down.
    expect([0, 40, 60, 400].map((ms) => LumbraMotion.resolve(motion, ms))).toEqual([100, 100, 100, 100]);
    motion.set(false);
    expect(LumbraMotion.resolve(motion, 40)).toBe(40);
    // Without a preference object the requested time passes through.
    expect(LumbraMotion.resolve(null, 160)).toBe(160);
  });
});
