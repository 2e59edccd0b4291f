import { getSystemInfo } from '@/platform/system'

/** Terminal codes sent in the `terminal` header. */
export const TerminalEnum = {
  UNKNOWN: 0,
  WECHAT_MINI_PROGRAM: 10,
  WECHAT_WAP: 11,
  H5: 20,
  APP: 31,
} as const

export type TerminalCode = (typeof TerminalEnum)[keyof typeof TerminalEnum]

/** Kinds of mall promotion activity. */
export const PromotionActivityTypeEnum = {
  NORMAL: { type: 0, name: '普通' },
  SECKILL: { type: 1, name: '秒杀' },
  BARGAIN: { type: 2, name: '砍价' },
  COMBINATION: { type: 3, name: '拼团' },
  POINT: { type: 4, name: '积分商城' },
} as const

/** The app's channel identifier, sent in the `channel-id` header. */
export const CHANNEL_ID = 'vemor'

/** Short language code sent in the `language` header, by language value. */
export const language: Record<string, string> = {
  'zh-CN': 'zh',
  'en-US': 'en',
  'th-TH': 'th',
}

/** The code of the platform the app runs on: the phone app (Android, iOS) or a web build. */
export function getTerminal(): TerminalCode {
  const { platform } = getSystemInfo()
  if (platform === 'android' || platform === 'ios') return TerminalEnum.APP
  if (platform === 'web') return TerminalEnum.H5
  return TerminalEnum.UNKNOWN
}
