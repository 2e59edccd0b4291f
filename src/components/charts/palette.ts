/**
 * Every colour a chart may be drawn with. The chart component refuses any other colour value: the
 * renderer writes colours into its tooltip markup as they are, so a colour must never come from data.
 * A chart that needs a new colour adds it here.
 */
export const CHART_COLORS = [
  'transparent',
  '#FFFFFF',
  '#000000',
  // metrics: heart rate, blood oxygen bands, temperature, steps and stress lines
  '#FF5D60',
  '#FF383C',
  '#FFCC00',
  '#34C759',
  '#0088FF',
  '#0091FF',
  '#EB5829',
  // stress bands
  '#68A8EE',
  '#64D748',
  '#F8DE4A',
  '#EA514E',
  'rgba(248, 222, 74, 1)',
  'rgba(118, 251, 85, 1)',
  // sleep stages and range bars
  '#00FF66',
  '#59ABE1',
  '#FFD600',
  '#FF9230',
  '#006400',
  '#FFD700',
  '#8B6F4E',
  '#00C0A2',
  '#00D87F',
  '#00CC33',
  '#01BE8C',
  '#00C3D0',
  '#FFD100',
  '#FF2B2C',
  '#FF3333',
  '#FF4D4F',
  // female health: basal temperature line, period and interval bars
  '#50C860',
  '#F4E240',
  '#409EFF',
  '#FF7D00',
  // the pulse test's live wave
  '#98C379',
  // axes, grid lines and labels
  '#E0E0E0',
  '#1D1D1F',
  '#444444',
  'rgba(29, 29, 31, 0.9)',
  'rgba(255, 255, 255, 0.4)',
  'rgba(255, 255, 255, 0.2)',
  'rgba(255, 255, 255, 0.08)',
  'rgba(0, 0, 0, 0.2)',
  'rgba(0, 0, 0, 0.08)',
  '#6C6C6E',
  '#0B0F12',
  'rgba(29, 29, 31, 0.4)',
  'rgba(29, 29, 31, 0.2)',
  'rgba(29, 29, 31, 0.12)',
  '#636366',
  '#AEAEB2',
  '#3A3A3C',
] as const
