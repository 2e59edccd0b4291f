// Renders the intro video (a looping WebM) in headless Chromium: a canvas scene recorded by MediaRecorder.
// Usage: node --import tsx scripts/intro-video.mjs [out=src/static/images/init/init.webm]
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from '../e2e/chromium.ts'

const out = process.argv[2] ?? 'src/static/images/init/init.webm'
const WIDTH = 540
const HEIGHT = 960
const SECONDS = 5
const BITS_PER_SECOND = 360_000

/** Runs in the page: one loop of the scene, every motion periodic in SECONDS so the end meets the start. */
async function record({ width, height, seconds, bitsPerSecond }) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const TAU = Math.PI * 2
  const cx = width / 2
  const cy = height * 0.42

  function draw(t) {
    // Position in the loop from 0 up to, but not including, 1: with 5 seconds, t = 2.5 gives 0.5
    // and t = 5 wraps to 0. Every motion below takes its time from this value, so a whole number
    // of cycles per phase is what keeps the loop seamless.
    const phase = (t / seconds) % 1
    const bg = g.createLinearGradient(0, 0, 0, height)
    bg.addColorStop(0, '#1d1b22')
    bg.addColorStop(1, '#0e0e10')
    g.fillStyle = bg
    g.fillRect(0, 0, width, height)

    // Soft glow behind the ring, breathing twice per loop.
    const breath = 0.5 + 0.5 * Math.sin(phase * TAU * 2)
    const glow = g.createRadialGradient(cx, cy, 10, cx, cy, 240 + 30 * breath)
    glow.addColorStop(0, `rgba(243, 210, 186, ${0.28 + 0.12 * breath})`)
    glow.addColorStop(1, 'rgba(243, 210, 186, 0)')
    g.fillStyle = glow
    g.fillRect(0, 0, width, height)

    // The ring seen at a tilt: an ellipse whose width swings with the rotation.
    const tilt = 0.35 + 0.25 * Math.sin(phase * TAU)
    g.save()
    g.translate(cx, cy)
    g.lineWidth = 26
    const band = g.createLinearGradient(-150, 0, 150, 0)
    band.addColorStop(0, '#8c7a6b')
    // The highlight slides between stops 0.1 and 0.9. It has to stay within 0 to 1, because
    // addColorStop throws outside that range.
    band.addColorStop(0.5 + 0.4 * Math.sin(phase * TAU), '#f6e3d3')
    band.addColorStop(1, '#6d5f55')
    g.strokeStyle = band
    g.beginPath()
    // The tilt runs from 0.1 to 0.6, so the vertical radius swings between 15 and 90 while the
    // horizontal one stays 150.
    g.ellipse(0, 0, 150, 150 * tilt, 0, 0, TAU)
    g.stroke()
    g.lineWidth = 3
    g.strokeStyle = 'rgba(255,255,255,0.55)'
    g.beginPath()
    // Canvas angles grow clockwise from the right, so this arc is a thin glint on the upper left
    // edge.
    g.ellipse(0, 0, 150, 150 * tilt, 0, Math.PI * 1.1, Math.PI * 1.6)
    g.stroke()
    g.restore()

    // A pulse trace running under the ring.
    const baseY = height * 0.66
    g.lineWidth = 4
    g.strokeStyle = '#f3d2ba'
    g.beginPath()
    for (let x = 0; x <= width; x += 3) {
      const u = (x / width + phase) % 1
      // A narrow bell around 0.25 in each half of u, which gives two pulses across the width. It
      // is practically zero where u % 0.5 wraps, so the trace shows no jump there.
      const beat = Math.exp(-Math.pow((u % 0.5) - 0.25, 2) / 0.0006)
      const y = baseY - 70 * beat * Math.sin(((u % 0.5) - 0.22) * 60) + 6 * Math.sin(u * TAU * 4)
      if (x === 0) g.moveTo(x, y)
      else g.lineTo(x, y)
    }
    g.stroke()

    g.textAlign = 'center'
    g.fillStyle = '#ffffff'
    g.font = '600 64px sans-serif'
    g.fillText('VEMOR', cx, height * 0.8)
    g.fillStyle = `rgba(243, 210, 186, ${0.6 + 0.4 * breath})`
    g.font = '28px sans-serif'
    g.fillText('Smart Health Ring', cx, height * 0.8 + 52)
  }

  const stream = canvas.captureStream(30)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: bitsPerSecond })
  const chunks = []
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  // The recorder delivers its last data before it fires stop, so the chunks are complete once this
  // promise resolves.
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  draw(0)
  recorder.start()
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      // The recording runs in real time, so it takes as long as the clip lasts.
      if (t >= seconds) return resolve()
      draw(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  // page.evaluate hands back serialisable values, so the bytes travel as base64. One character per
  // byte keeps every code within the 0 to 255 that btoa accepts.
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  // The function is sent to the page as source and cannot see this module's constants, so they go
  // in as an argument.
  const base64 = await page.evaluate(record, { width: WIDTH, height: HEIGHT, seconds: SECONDS, bitsPerSecond: BITS_PER_SECOND })
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log(`${out}: ${Math.round(Buffer.from(base64, 'base64').length / 1024)} KiB`)
} finally {
  await browser.close()
}
