type Renderer = typeof import('./render/chartView')

let pending: Promise<Renderer> | null = null

/** Loads the render half (and the chart renderer with it) the first time a chart is drawn. */
export function loadRenderer(): Promise<Renderer> {
  pending ??= import('./render/chartView').catch((error: unknown) => {
    pending = null
    throw error
  })
  return pending
}
