/*
 * Checks refuseForeignColours from both sides: foreign colours must go, and the app's own must
 * stay as they are written. The function edits the option in place and also returns what it
 * refused, so the tests look at both the returned list and the option afterwards.
 */
import { describe, expect, it } from 'vitest'
import { refuseForeignColours } from './colors'

/** Colours as data could carry them: each once ran a script in the renderer's tooltip markup, or could. */
const PAYLOADS: unknown[] = [
  'red;"><img src=x onerror=alert(1)>',
  '"><script>alert(1)</script>',
  '#fff" onmouseover="alert(1)',
  '</span><img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  'url(javascript:alert(1))',
  'expression(alert(1))',
  '<svg onload=alert(1)>',
  "red' onclick='alert(1)",
  '#34C759;background:url(//tracker.example/x)',
  '#34C759"><iframe src=javascript:alert(1)>',
  'rgba(29, 29, 31, 0.4)"><img src=x onerror=alert(1)>',
  '&#x3C;img src=x onerror=alert(1)&#x3E;',
  '\u003cimg src=x onerror=alert(1)\u003e',
  '%3Cimg%20src=x%20onerror=alert(1)%3E',
  '<style>*{display:none}</style>',
  '#34C759<br>',
  'transparent" onerror="alert(1)',
  'data:text/html,<script>alert(1)</script>',
  ' "><details open ontoggle=alert(1)>',
  "'-alert(1)-'",
  "{{constructor.constructor('alert(1)')()}}",
  'red\\"><img src=x onerror=alert(1)>',
  '#34C759;position:fixed',
  // colours of their own, not the app's
  'red',
  '#123456',
  '#FFF',
  'hsl(0, 100%, 50%)',
  'rgb(52, 199, 89)',
  'currentColor',
  'var(--accent)',
  16711680,
  true,
  { image: 'javascript:alert(1)', repeat: 'repeat' },
  { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#34C759' }, { offset: 1, color: '"><img src=x onerror=alert(1)>' }] },
  { type: 'pattern', colorStops: [{ offset: 0, color: '#34C759' }] },
]

/** An option that puts the colour everywhere a series and its items can carry one. */
const optionWith = (colour: unknown) => ({
  backgroundColor: colour,
  color: [colour, '#34C759'],
  tooltip: { show: true, backgroundColor: colour, textStyle: { color: colour } },
  series: [
    {
      type: 'line',
      color: colour,
      lineStyle: { color: colour, shadowColor: colour },
      itemStyle: { color: colour, borderColor: colour },
      areaStyle: { color: colour },
      data: [{ value: 1, itemStyle: { color: colour } }, 2],
    },
  ],
  visualMap: { inRange: { color: [colour] }, pieces: [{ min: 0, max: 50, color: colour }] },
})

describe('chart colours', () => {
  // The list holds exactly 36 entries, so removing one without a replacement fails here.
  it('carries at least 36 payloads', () => expect(PAYLOADS.length).toBeGreaterThanOrEqual(36))

  // The one-element list around each payload makes the runner pass it as a single argument.
  // rgb(52, 199, 89) is the same colour as #34C759 but is still refused, because colours are
  // compared as text.
  it.each(PAYLOADS.map((payload) => [payload]))('refuses %j wherever the option carries it', (payload) => {
    const option = optionWith(payload)
    // Thirteen places: two at the top level, two in the tooltip, seven in the series and two in
    // visualMap. A place added to optionWith changes this count.
    expect(refuseForeignColours(option)).toHaveLength(13)
    // A refused single value loses its key, while a list keeps its key and drops only the refused
    // items, even down to an empty list.
    expect(option).toEqual({
      color: ['#34C759'],
      tooltip: { show: true, textStyle: {} },
      series: [{ type: 'line', lineStyle: {}, itemStyle: {}, areaStyle: {}, data: [{ value: 1, itemStyle: {} }, 2] }],
      visualMap: { inRange: { color: [] }, pieces: [{ min: 0, max: 50 }] },
    })
  })

  // Spaces and letter case are ignored for palette colours, so rgba(29,29,31,0.4) matches the
  // spaced palette entry. The name pressureBarColor has to match exactly.
  it("keeps the app's colours however they are written, colour names and gradients of app colours", () => {
    const gradient = { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#0088ff' }, { offset: 1, color: 'transparent' }] }
    const option = {
      backgroundColor: 'transparent',
      series: [
        { type: 'bar', itemStyle: { normal: { color: 'pressureBarColor' } }, data: [{ value: 96, itemStyle: { color: '#34c759' } }] },
        { type: 'line', lineStyle: { color: 'rgba(29,29,31,0.4)' }, areaStyle: { color: gradient } },
      ],
    }
    // Copied before the call, since an option edited in place would otherwise be compared with
    // itself.
    const before = structuredClone(option)
    expect(refuseForeignColours(option)).toEqual([])
    expect(option).toEqual(before)
  })
})
