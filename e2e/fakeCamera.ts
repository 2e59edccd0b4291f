import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LaunchOptions } from '@playwright/test'
import { sceneY4m, type Scene } from '../sandbox/routes/finger-size/scenes'
import { CHROMIUM_ARGS, findChromium } from './chromium'

/** Launch options of a browser whose camera is granted without asking and films the scene, over and over. */
export function fakeCameraLaunch(scene: Scene): LaunchOptions {
  const file = join(mkdtempSync(join(tmpdir(), 'vemor-camera-')), 'camera.y4m')
  writeFileSync(file, sceneY4m(scene))
  return {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  }
}
