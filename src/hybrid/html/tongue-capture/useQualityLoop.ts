/** The quality loop: once a second a small sample of the live frame is measured and the checks are updated. */
import { ref, shallowRef } from 'vue'
import { cardOf, checksOf, measureFrame, SAMPLE_HEIGHT, SAMPLE_WIDTH, START_STATE, type EnvState, type QualityCard } from './quality'

export const QUALITY_INTERVAL_MS = 1000

export function useQualityLoop(onPass: () => void) {
  const env = shallowRef<EnvState>({ ...START_STATE })
  /** Null until the first measurement: the card shows only measured figures. */
  const card = ref<QualityCard | null>(null)
  let timer: ReturnType<typeof setInterval> | null = null
  let sample: CanvasRenderingContext2D | null = null

  function measure(video: HTMLVideoElement): void {
    if (!video.videoWidth || !video.videoHeight) return
    if (!sample) {
      const canvas = document.createElement('canvas')
      canvas.width = SAMPLE_WIDTH
      canvas.height = SAMPLE_HEIGHT
      sample = canvas.getContext('2d', { willReadFrequently: true })
    }
    if (!sample) return
    sample.drawImage(video, 0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT)
    const measured = measureFrame(sample.getImageData(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT).data, SAMPLE_WIDTH, SAMPLE_HEIGHT)
    env.value = checksOf(measured)
    card.value = cardOf(measured)
    onPass()
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Replaces a running loop. */
  function start(video: () => HTMLVideoElement | null): void {
    stop()
    timer = setInterval(() => {
      const element = video()
      if (element) measure(element)
    }, QUALITY_INTERVAL_MS)
  }

  return { env, card, start, stop }
}
