import type { ChartOption } from '@/components/charts'

/** An x axis whose labels hide where they would overlap: the 16 px labels crowd a phone-width plot. */
export function withoutOverlap(axis: ChartOption): ChartOption {
  const label = (axis.axisLabel ?? {}) as ChartOption
  return { ...axis, axisLabel: { ...label, hideOverlap: true } }
}
