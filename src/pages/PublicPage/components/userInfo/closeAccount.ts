/**
 * Deleting the account: a bound ring is unbound on the server first, so that it is not left bound to a closed
 * account (its next owner could not bind it); only then is the account closed and the user signed out.
 */
import type { Store } from 'vuex'
import { closeAccount } from '@/api/accountApi'
import { t } from '@/catalogues/i18n'
import { showModal, showToast } from '@/platform/notices'
import { isSuccessCode } from '@/utils/request/types'
import { unbindRing } from '@/utils/ring/unbindRing'
import type { RootState } from '@/utils/store'

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Unbinds the store's ring, if any; true when the account may be closed now (no ring, or the server unbound it,
 * after which the ring link is disconnected and the ring record cleared). A refusal shows the server's `msg`.
 */
async function ringUnbound(store: Store<RootState>): Promise<boolean> {
  const mac = store.getters.ringInfo?.mac
  if (typeof mac !== 'string' || mac === '') return true
  let outcome
  try {
    outcome = await unbindRing(mac)
  } catch (error) {
    // The request layer has shown its network notice; ring and account are as they were.
    console.error('unBindRing before closing the account failed:', error)
    return false
  }
  if (outcome.unbound) return true
  toast(outcome.msg || t('personalCenter.fail'))
  return false
}

export async function deleteAccount(store: Store<RootState>): Promise<void> {
  const { confirm } = await showModal({
    title: t('publicPage.userInfo.logOffAccount'),
    content: t('publicPage.userInfo.accountCancellationWarning'),
    cancelText: t('common.cancelButton'),
    confirmText: t('common.confirmButton'),
  })
  if (!confirm) return
  if (!(await ringUnbound(store))) return
  let answer
  try {
    answer = await closeAccount()
  } catch (error) {
    // The request layer has shown its network notice; the account stays (a ring unbound above stays unbound).
    return console.error('closeAccount failed:', error)
  }
  if (!isSuccessCode(answer?.code)) {
    // The account stays signed in; a ring unbound above stays unbound and can be bound again.
    toast((typeof answer?.msg === 'string' && answer.msg) || t('personalCenter.fail'))
    return
  }
  toast(t('publicPage.userInfo.logOffAccountSuccess'))
  await store.dispatch('user/logout')
}
