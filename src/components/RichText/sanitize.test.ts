/*
 * Feeds whole style attributes to safeStyle and compares the text that comes back. Declarations
 * are judged one by one, so a refused one does not take its neighbours along: 'position: fixed;
 * inset: 0; z-index: 99999; color: red' leaves 'color: red'.
 */
import { expect, it } from 'vitest'
import { safeStyle } from './sanitize'

// The sanitiser itself runs in Chromium (e2e): happy-dom cannot run it faithfully.
it.each([
  ['font-size: 28px; font-weight: 600; color: #34C759', 'font-size: 28px; font-weight: 600; color: #34C759'],
  ['COLOR:Red;;', 'color: Red'],
  ['text-align:center; line-height: 1.6; margin: 0 0 12px', 'text-align: center; line-height: 1.6; margin: 0 0 12px'],
  ['position: fixed; inset: 0; z-index: 99999; color: red', 'color: red'],
  ['transform: translate(-500px, -500px) scale(20)', ''],
  ['float: left; clip-path: inset(0); filter: blur(2px); animation: spin 1s', ''],
  ['background: url(https://tracker.example/p.png)', ''],
  ['background-color: url(https://tracker.example/p.png)', ''],
  ['background-color: rgba(0, 0, 0, 0.5)', 'background-color: rgba(0, 0, 0, 0.5)'],
  ['width: expression(alert(1))', ''],
  ['font-family: "x\\22 onclick"', ''],
  ['color: red /* ; position: fixed */', ''],
  ['margin-top: -2000px; height: 10px', 'height: 10px'],
  ['margin: 0 -10px', ''],
  ['color: var(--app-primary)', ''],
  ['font-size:calc(24 * var(--wu));font-weight:600;', 'font-size: calc(24 * var(--wu)); font-weight: 600'],
  ['font-size: calc(100vw / 2)', 'font-size: calc(100vw / 2)'],
  ['color: red !important', ''],
  ['width: 100%; max-width: 600px', 'width: 100%; max-width: 600px'],
  ['no declaration', ''],
])('keeps only the safe part of %j', (style, kept) => {
  // Kept declarations come back in a normal form: 'COLOR:Red;;' has its property lowercased, its
  // value left as written and its empty parts skipped, giving 'color: Red'. An empty string means
  // nothing was kept.
  expect(safeStyle(style)).toBe(kept)
})
