import { ref } from 'vue'
import { showToast } from '@/platform/notices'
import { checkPhone, DEFAULT_COUNTRY_CODE, isValidPhone, type CountryCodeRow } from './rules'

/**
 * The number page of a phone step: the calling code with its picker and the check that runs on every change
 * of the number, after a code is picked and when the host steps back from the code page. The check greys the
 * host's forward control first and enables it for a valid number; an invalid one is told by a toast.
 */
export function usePhoneEntry(number: () => string, updateData: (partial: { rightBtn: 'disabled' | 'next' }) => void) {
  const countryCode = ref(DEFAULT_COUNTRY_CODE)
  const showPicker = ref(false)

  const numberIsValid = () => isValidPhone(countryCode.value, number())

  function validateNumber(): void {
    updateData({ rightBtn: 'disabled' })
    const check = checkPhone(countryCode.value, number())
    if (check.toast) showToast({ title: check.error, icon: 'none' })
    if (check.valid) updateData({ rightBtn: 'next' })
  }

  function handleCountryCodeConfirm(row: CountryCodeRow): void {
    countryCode.value = row.code
    showPicker.value = false
    validateNumber()
  }

  return { countryCode, showPicker, numberIsValid, validateNumber, handleCountryCodeConfirm }
}
