/** Video playback on an element the screen renders. */

export interface VideoContext {
  /** Starts playing; a refusal by the platform is reported on the console, not thrown. */
  play(): void
  pause(): void
}

export type VideoContextFactory = (element: HTMLVideoElement) => VideoContext

const browserVideoContext: VideoContextFactory = (element) => ({
  play() {
    // Browsers start only muted videos without a user gesture.
    element.muted = true
    const started = element.play() as Promise<void> | undefined
    started?.catch((error: unknown) => console.warn('video did not start:', error))
  },
  pause: () => element.pause(),
})

let factory: VideoContextFactory = browserVideoContext

/** Replace how videos are driven (tests). Passing null restores the browser one. */
export function setVideoContextFactory(next: VideoContextFactory | null): void {
  factory = next ?? browserVideoContext
}

export const createVideoContext = (element: HTMLVideoElement): VideoContext => factory(element)
