/*
 * Chooses the text shown for badges, models and history lines from fixed pairs, by the language of
 * the localizations passed in. Model and history lookups fall back to the id itself, while the
 * history device name falls back to null. Nothing is stored between calls.
 */
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { type TextPair, textOf } from '../../../ui/l10n/strings';
import type { Device } from './device';

/**
 * Each pair is English first, then Chinese, the order `textOf` relies on.
 */
const historyTitles: Readonly<Record<string, TextPair>> = {
  hist_001: ['Name badge – Lin Qiao', '展会姓名牌 - 林桥'],
  hist_002: ['Meeting room draft', '会议室桌牌草稿'],
  hist_003: ['Summit VIP badge', '峰会 VIP 胸卡'],
  hist_004: ['Personal card (new)', '个人名牌（新版）'],
  hist_005: ['Shelf tag A', '产品展台标签 A'],
  hist_006: ['QR card v2', '二维码名片 v2'],
  hist_007: ['Reception welcome', '接待台欢迎语'],
  hist_008: ['Hospital ID – Dr. Mo', '医院工牌 - 莫医生'],
  hist_009: ['Volunteer badge', '活动志愿者胸牌'],
  hist_010: ['Showcase ad graphic', '展示屏广告图'],
};

const modelLabels: Readonly<Record<string, TextPair>> = {
  lumbra: ['SORVIK', 'SORVIK'],
  badge_2p9: ['Badge 2.9"', '胸牌 2.9"'],
  badge_4p2: ['Badge 4.2"', '胸牌 4.2"'],
  badge_7p5: ['Badge 7.5"', '胸牌 7.5"'],
};

/** Texts that stand in for the names of badges, models and history lines. */
export const DemoLocalizations = {
  /** The name to show: a non-empty name as it is (untrimmed), else a stand-in. */
  deviceDisplayName(l10n: Pick<AppLocalizations, 'isChinese'>, device: Pick<Device, 'id' | 'name'>): string {
    if (device.name !== '') return device.name;
    return device.id === 'dev_001' ? 'SORVIK' : textOf(['New device', '新发现的设备'], l10n.isChinese);
  },

  badgeModelLabel(l10n: AppLocalizations, modelId: string): string {
    const pair = modelLabels[modelId];
    return pair ? textOf(pair, l10n.isChinese) : modelId;
  },

  historyDeviceName(deviceId: string | null | undefined): string | null {
    // Null, undefined and other ids, 'dev_002' among them, give null, so a caller must handle
    // having no name.
    return deviceId === 'dev_001' ? 'SORVIK' : null;
  },

  historyLineTitle(l10n: AppLocalizations, itemId: string): string {
    const pair = historyTitles[itemId];
    return pair ? textOf(pair, l10n.isChinese) : itemId;
  },
} as const;
