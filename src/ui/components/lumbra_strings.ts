/** The two languages of the app's texts. */
export type LumbraLanguage = 'en' | 'zh';

/** The few texts the design system shows on its own; everything else comes from the caller. */
export const LUMBRA_COMPONENT_STRINGS = {
  en: {
    delete: 'Delete',
    cancel: 'Cancel',
    ok: 'OK',
    back: 'Back',
    pickColor: 'Pick a color',
    transparent: 'Transparent',
    customColor: 'Custom color',
    moreOptions: 'More options',
    loading: 'Loading',
    batteryMissing: 'Battery not detected',
    batteryLow: 'Low battery',
    batteryCharging: 'Charging',
    batteryStatus: 'Battery status',
  },
  zh: {
    delete: '删除',
    cancel: '取消',
    ok: '确定',
    back: '返回',
    pickColor: '选择颜色',
    transparent: '透明',
    customColor: '自定义颜色',
    moreOptions: '更多选项',
    loading: '加载中',
    batteryMissing: '未检测到电池',
    batteryLow: '电量过低',
    batteryCharging: '充电中',
    batteryStatus: '电池状态',
  },
} as const;

export type LumbraComponentStrings = {
  readonly [K in keyof (typeof LUMBRA_COMPONENT_STRINGS)['en']]: string;
};
