/** The Mine tab's update check: the installed version, the server's newest, and the offer the update screen takes. */
import { checkVersion } from '@/api/accountApi'
import { t } from '@/catalogues/i18n'
import { buildUrl } from '@/platform/navigation'
import { compareVersions } from '@/pages/Upload/version'
import { getAppVersion } from '@/utils/common'
import { isSuccessCode } from '@/utils/request/types'

export interface VersionRecord {
  version?: unknown
  extra?: unknown
}

/** The app's own record, element 0 of the answer; null when the answer holds none. */
export async function fetchAppVersionRecord(): Promise<VersionRecord | null> {
  const answer = await checkVersion()
  const first: unknown = isSuccessCode(answer?.code) && Array.isArray(answer.data) ? answer.data[0] : null
  return typeof first === 'object' && first !== null && typeof (first as VersionRecord).version === 'string' ? (first as VersionRecord) : null
}

export const installedVersion = (): Promise<string> => getAppVersion()

/** Above 0 when the record's version is later than the installed one, compared segment by segment. */
export const versionDiff = (record: VersionRecord, installed: string): number => Math.sign(compareVersions(String(record.version ?? ''), installed))

/** The update screen with the record's offer; it never asks about the network first. */
export function updateScreenUrl(record: VersionRecord): string {
  const offer = { version: String(record.version ?? ''), now_url: String(record.extra ?? ''), silent: 0, force: 1, net_check: 1, note: t('personalCenter.updateContent') }
  return buildUrl('/pages/Upload/uploadApk', { updata_info: offer })
}
