/**
 * The control kit's calendar marks each month's days as grid cells with no rows, a grid that screen readers
 * cannot walk, and leaves the days out of the keyboard's reach. Once a calendar is open its months become
 * groups of day buttons: the enabled days are in the tab order and Enter or Space picks one as a tap does.
 */
const MONTH_DAYS = '.van-calendar__days[role="grid"]'

function pickOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const day = (event.target as Element).closest('.van-calendar__day[role="button"]')
  if (!(day instanceof HTMLElement)) return
  event.preventDefault()
  day.click()
}

/** Gives the days of every open calendar their roles; months drawn later keep the kit's own. */
export function markCalendarDays(): void {
  for (const month of document.querySelectorAll<HTMLElement>(MONTH_DAYS)) {
    month.setAttribute('role', 'group')
    month.addEventListener('keydown', pickOnKey)
    for (const day of month.querySelectorAll<HTMLElement>('.van-calendar__day[role="gridcell"]')) {
      day.setAttribute('role', 'button')
      if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
      else day.tabIndex = 0
    }
  }
}
