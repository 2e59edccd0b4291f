/*
 * Holds the state behind the firmware card and leads an update from the version check to the ring.
 * Loaded offers and the ring's firmware text decide what a tap does; a tap can open the question,
 * and confirming it fetches the file and passes its path to the ring link. Progress comes back
 * through the ring record, which drives the overlay and the final relaunch.
 */
import { computed, ref, shallowRef, watch, type ComputedRef } from 'vue'
import { checkVersion } from '@/api/accountApi'
import { t } from '@/catalogues/i18n'
import { reLaunch } from '@/platform/navigation'
import { showToast } from '@/platform/notices'
import { isSuccessCode } from '@/utils/request/types'
import { CONNECTION_STATUS } from '@/utils/ring/connectionStatus'
import { OTA_DONE_TEXT } from '@/utils/ring/firmwareUpdate'
import { ringLink } from '@/utils/ring/ringLink'
import type { RingRecord } from '@/utils/ring/ringState'
import {
  fetchFirmware,
  FirmwareFetchError,
  firmwareTap,
  noOffers,
  OUTCOME_TEXT_KEYS,
  pickOffers,
  QUESTION_KEYS,
  refusedFileTextKey,
  updateDots,
  type Generation,
} from './firmware'

const HOME = '/pages/HomePage/HomePage'

const toast = (key: string) => showToast({ title: t(key), icon: 'none' })

/** The firmware card of the device settings: offers, question, download and the update overlay. */
export function useFirmwareUpdate(ring: ComputedRef<RingRecord>) {
  const offers = shallowRef(noOffers())
  const generation = ref<Generation>(1)
  const questionShown = ref(false)
  /** Set when the user confirms; the overlay shows only after that. */
  const updateStarted = ref(false)
  // True only while a file is being fetched, so a second confirmation in that time starts no
  // second download.
  let fetching = false
  // Cleared by `dispose`: work already running goes on, but no longer shows toasts or relaunches.
  let active = true

  const firmware = computed(() => (typeof ring.value.firmwareVersion === 'string' ? ring.value.firmwareVersion : ''))
  const subtitle = computed(() => (firmware.value ? `V${firmware.value}` : t('tcmInquiry.pleaseConnectRingFirst')))
  const dots = computed(() => updateDots(firmware.value, offers.value))
  const question = computed(() => t(QUESTION_KEYS[generation.value]))
  const overlayShown = computed(() => updateStarted.value && ring.value.otaLoading === true)
  const overlayText = computed(() => String(ring.value.otaText ?? ''))

  async function loadOffers(): Promise<void> {
    try {
      const answer = await checkVersion()
      // An answer without a success code goes in as null, which replaces earlier offers with empty
      // ones.
      offers.value = pickOffers(answer && isSuccessCode(answer.code) ? answer.data : null)
    } catch {
      // the request layer has told the user; no offer stands
    }
  }

  function onCardTap(): void {
    const tap = firmwareTap(firmware.value, offers.value)
    if (tap.kind === 'latest') toast('devicesSetting.noNewVersion')
    if (tap.kind !== 'ask') return
    // Set before the question opens, because both its text and the offer fetched later follow this
    // value.
    generation.value = tap.generation
    questionShown.value = true
  }

  async function confirmUpdate(): Promise<void> {
    questionShown.value = false
    updateStarted.value = true
    if (fetching) return
    if (ring.value.linkState !== CONNECTION_STATUS.CONNECTED) return toast(OUTCOME_TEXT_KEYS.notConnected)
    fetching = true
    let path: string
    try {
      path = await fetchFirmware(offers.value[generation.value])
    } catch (error) {
      console.error('firmware not handed to the ring:', error)
      const key = error instanceof FirmwareFetchError ? refusedFileTextKey(error.reason) : null
      if (key && active) toast(key)
      return
    } finally {
      // Runs on the early return above too, so a failed fetch can be tried again.
      fetching = false
    }
    const outcome = await ringLink.startOtaUpdate(path)
    if (outcome !== 'complete' && active) toast(OUTCOME_TEXT_KEYS[outcome])
  }

  watch(
    () => ring.value.otaText,
    (text) => {
      // Watches the text itself, so the relaunch does not depend on the outcome returned to
      // `confirmUpdate`.
      if (text === OTA_DONE_TEXT && active) void reLaunch(HOME).catch((error) => console.error('relaunch failed:', error))
    },
  )

  return {
    subtitle,
    dots,
    question,
    questionShown,
    overlayShown,
    overlayText,
    loadOffers,
    onCardTap,
    confirmUpdate,
    dispose: () => void (active = false),
  }
}
