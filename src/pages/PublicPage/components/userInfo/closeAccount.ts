/** Deleting the account: the server first; only once it has closed the account is the ring forgotten and the user signed out. */
import type { Store } from 'vuex'
import { closeAccount } from '@/api/accountApi'
import { t } from '@/catalogues/i18n'
import { showModal, showToast } from '@/platform/notices'
import { isSuccessCode } from '@/utils/request/types'
import { ringLink } from '@/utils/ring/ringLink'
import { ringState } from '@/utils/ring/ringState'
import type { RootState } from '@/utils/store'

export async function deleteAccount(store: Store<RootState>): Promise<void> {
  const { confirm } = await showModal({
    title: t('publicPage.userInfo.logOffAccount'),
    content: t('publicPage.userInfo.accountCancellationWarning'),
    cancelText: t('common.cancelButton'),
    confirmText: t('common.confirmButton'),
  })
  if (!confirm) return
  let answer
  try {
    answer = await closeAccount()
  } catch (error) {
    // The request layer has shown its network notice; nothing has changed.
    return console.error('closeAccount failed:', error)
  }
  if (!isSuccessCode(answer?.code)) {
    showToast({ title: (typeof answer?.msg === 'string' && answer.msg) || t('personalCenter.fail'), icon: 'none' })
    return
  }
  // The server has dropped the account's ring binding with the account.
  if (store.getters.ringInfo?.mac) {
    ringLink.disconnectRing()
    ringState.clear()
  }
  showToast({ title: t('publicPage.userInfo.logOffAccountSuccess'), icon: 'none' })
  await store.dispatch('user/logout')
}
