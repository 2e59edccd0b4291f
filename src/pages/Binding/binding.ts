/** The binding screen's rules: one row per found ring, and the result dialog for each answer of the server. */
import { t } from '@/catalogues/i18n'
import { isSuccessCode } from '@/utils/request/types'

export interface FoundRing {
  mac: string
  name: string
}

/** Adds a reported ring unless its MAC is listed already (the first report's name stays). */
export function addFoundRing(list: FoundRing[], reported: { mac?: unknown; name?: unknown }): FoundRing[] {
  const mac = typeof reported?.mac === 'string' ? reported.mac : ''
  if (!mac || list.some((ring) => ring.mac === mac)) return list
  return [...list, { mac, name: typeof reported.name === 'string' ? reported.name : '' }]
}

export interface BindResult {
  succeeded: boolean
  title: string
  content: string
  confirmText: string
  /** Empty: no cancel button. */
  cancelText: string
}

const ERROR_TEXT_KEY: Record<string, string> = {
  '1052002005': 'binding.error.error1',
  '1051002000': 'binding.error.error2',
  '1004001000': 'binding.error.error3',
}

export function bindResult(answer: { code?: unknown; msg?: unknown } | null | undefined): BindResult {
  if (answer && isSuccessCode(answer.code)) {
    return {
      succeeded: true,
      title: t('binding.success.title'),
      content: t('binding.success.subtitle'),
      confirmText: t('binding.success.btn'),
      cancelText: '',
    }
  }
  const key = ERROR_TEXT_KEY[String(answer?.code)]
  return {
    succeeded: false,
    title: t('binding.error.title'),
    content: key ? t(key) : typeof answer?.msg === 'string' ? answer.msg : '',
    confirmText: t('binding.error.btnRetry'),
    cancelText: t('binding.error.btnCancel'),
  }
}
