import { wu } from '@/platform/layout'
import type { SleepStripSegment } from './cardData'

/** Colour and height in the strip (px from the top) of each sleep stage: awake, light, deep, REM. */
const STAGE_LOOK: Record<number, { color: string; offset: number }> = {
  1: { color: '#FF9230', offset: -8 },
  4: { color: '#FFD600', offset: 6 },
  2: { color: '#59ABE1', offset: 20 },
  3: { color: '#00FF66', offset: 34 },
}

export function sleepSegmentStyle(segment: SleepStripSegment): Record<string, string> {
  const look = STAGE_LOOK[segment.type]
  return {
    width: wu(Math.max(0, Number(segment.percentage))),
    background: look?.color ?? '#C7C7CC',
    transform: `translateY(${look?.offset ?? 0}px)`,
  }
}
