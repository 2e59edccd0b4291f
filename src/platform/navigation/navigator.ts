import { computed, nextTick, shallowRef, type Component } from 'vue'
import { APP_CONFIG } from '@/router/appConfig'
import { getRouteRecord, type RouteRecord } from '@/router/routes'
import { findScreen } from '@/router/screens'
import { createPageContext, emitPageEvent, sendFirstShow, sendLoad, type PageContext, type TitleBarColors } from './pageContext'
import { afterNextPaint } from '../paint'
import { parseUrl, type PageQuery } from './url'

export interface OpenPage {
  id: number
  /** Path without the leading "/". */
  path: string
  record: RouteRecord
  component: Component
  context: PageContext
  /** Mounted out of sight ahead of its launch: its page events wait for that launch. */
  held: boolean
}

export interface CurrentPage {
  route: string
  query: PageQuery
  id: number
}

type Api = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let nextId = 1
const stack = shallowRef<OpenPage[]>([])
/** Tab screens stay mounted once opened, also while another tab is in front. */
const keptTabs = shallowRef<OpenPage[]>([])

/** The screen made ready for a coming launch, and the address it was made ready for. */
const held = shallowRef<{ url: string; page: OpenPage } | null>(null)

/** Every mounted screen, in opening order so that none moves in the page tree. */
export const mountedPages = computed(() => {
  const pages = new Set([...keptTabs.value, ...stack.value])
  if (held.value) pages.add(held.value.page)
  return [...pages].sort((a, b) => a.id - b.id)
})
export const openStack = computed(() => stack.value)
export const topPage = computed<OpenPage | undefined>(() => stack.value[stack.value.length - 1])

/** The route's own title-bar colours, else the app-wide defaults. */
function defaultColors(record: RouteRecord): TitleBarColors {
  const textStyle = record.window.titleBarTextStyle ?? APP_CONFIG.window.titleBarTextStyle
  return {
    frontColor: textStyle === 'white' ? '#ffffff' : '#000000',
    backgroundColor: record.window.titleBarBackground ?? APP_CONFIG.window.titleBarBackground,
  }
}

class NavigationRefused extends Error {}

function refuse(api: Api, reason: string): never {
  const message = `${api}:fail ${reason}`
  console.error(message)
  throw new NavigationRefused(message)
}

/** Counts the resets of the stack (tests), so that a call begun before one cannot reach the new stack. */
let resets = 0

/** Calls run one after another, each on the stack the previous one left. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const at = resets
  const run = queue.then(() => {
    if (at !== resets) throw new NavigationRefused('the page stack was reset')
    return task()
  })
  queue = run.catch(() => undefined)
  return run
}

/** Lets the page tree render, so new screens are mounted and have had their load and show. */
const settle = () => nextTick()

async function preparePage(api: Api, url: string, tab: 'tab' | 'not-tab' | 'any'): Promise<OpenPage> {
  const { path, query } = parseUrl(url)
  const record = getRouteRecord(path)
  const load = findScreen(path)
  if (!record || !load) refuse(api, `page "${url}" is not found`)
  if (tab === 'tab' && !record.isTabBar) refuse(api, `"${path}" is not a tab screen`)
  if (tab === 'not-tab' && record.isTabBar) refuse(api, `"${path}" is a tab screen; use switchTab`)
  let component: Component
  const started = resets
  try {
    component = await load()
  } catch (error) {
    console.error(error)
    refuse(api, `screen "${path}" failed to load`)
  }
  // a screen whose code arrives after the stack was reset belongs to the stack that is gone
  if (started !== resets) throw new NavigationRefused(`${api}: the page stack was reset`)
  const id = nextId++
  const context = createPageContext(id, path, tab === 'tab' ? {} : query, record.title, defaultColors(record))
  return { id, path, record, component, context, held: false }
}

function push(page: OpenPage): void {
  stack.value = [...stack.value, page]
  if (page.record.isTabBar) keptTabs.value = [...keptTabs.value, page]
}

/** Unloads the given screens, last opened first, and removes them. */
function unload(pages: OpenPage[]): void {
  for (const page of [...pages].reverse()) emitPageEvent(page.context, 'unload', undefined)
  const gone = new Set(pages)
  stack.value = stack.value.filter((page) => !gone.has(page))
  keptTabs.value = keptTabs.value.filter((page) => !gone.has(page))
}

function hide(page: OpenPage | undefined): void {
  if (page) emitPageEvent(page.context, 'hide', undefined)
}

function show(page: OpenPage | undefined): void {
  if (page) emitPageEvent(page.context, 'show', undefined)
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const page = await preparePage('navigateTo', url, 'not-tab')
    hide(topPage.value)
    push(page)
    await settle()
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const page = await preparePage('redirectTo', url, 'not-tab')
    if (topPage.value) unload([topPage.value])
    push(page)
    await settle()
  })
}

/** Takes the screen held for `url`; one held for another address is dropped (it never loaded). */
function takeHeld(url: string): OpenPage | null {
  const found = held.value
  held.value = null
  return found?.url === url ? found.page : null
}

/**
 * Mounts the screen at `url` out of sight while the app waits before launching it, so that the launch
 * has only to show it. Its load, show and ready come with the launch, as for any screen.
 */
export function prepareLaunch(url: string): Promise<void> {
  return serial(async () => {
    const page = await preparePage('reLaunch', url, 'any')
    page.held = true
    held.value = { url, page }
    await settle()
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const ready = takeHeld(url)
    const page = ready ?? (await preparePage('reLaunch', url, 'any'))
    unload(mountedPages.value)
    if (ready) {
      ready.held = false
      sendLoad(ready.context)
    }
    push(page)
    await settle()
    // its picture was ready before its launch: what its show starts waits until that picture is on screen
    if (ready) await showOncePainted(ready)
  })
}

/** Sends the first show of a launched screen whose first picture in view is still to be painted; none while set. */
let pendingFirstShow: (() => void) | null = null

/**
 * Sends the screen's first show once it is painted in view; at once in the background, where no frame is
 * painted, or when the app goes there meanwhile (so that its hide follows its show).
 */
function showOncePainted(page: OpenPage): Promise<void> {
  return new Promise((resolve) => {
    const send = () => {
      if (pendingFirstShow !== send) return
      pendingFirstShow = null
      sendFirstShow(page.context)
      resolve()
    }
    pendingFirstShow = send
    if (inBackground) send()
    else afterNextPaint(send)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const page = await preparePage('switchTab', url, 'tab')
    const top = topPage.value
    if (top?.path === page.path && stack.value.length === 1) return
    const kept = keptTabs.value.find((tab) => tab.path === page.path)
    const base = stack.value[0]
    if (base?.record.isTabBar && base !== kept && base === top) hide(base)
    unload(stack.value.filter((open) => !open.record.isTabBar))
    if (kept) {
      stack.value = [kept]
      show(kept)
    } else {
      stack.value = []
      push(page)
    }
    await settle()
  })
}

async function goBack(delta: number): Promise<void> {
  const depth = stack.value.length
  if (depth <= 1) refuse('navigateBack', 'cannot navigate back at first page')
  const steps = Math.min(Math.max(1, Math.floor(delta) || 1), depth - 1)
  unload(stack.value.slice(depth - steps))
  show(topPage.value)
  await settle()
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(() => goBack(delta))
}

/** Back one screen; on the only screen of the stack, which has nowhere to go back to, relaunches `url` instead. */
export function navigateBackOrRelaunch(url: string): Promise<void> {
  return stack.value.length > 1 ? navigateBack() : reLaunch(url)
}

/** The system back action: handlers may keep the screen; a root screen stays (the app would leave). */
export function pressBack(): Promise<void> {
  return serial(async () => {
    const top = topPage.value
    if (!top) return
    const kept = emitPageEvent(top.context, 'backPress', { from: 'backbutton' }).some((result) => result === true)
    if (kept || top.record.isQuit || stack.value.length <= 1) return
    await goBack(1)
  })
}

let inBackground = false

/** The app went to the background: the screen in front is hidden with it. */
export function appHidden(): void {
  if (inBackground) return
  inBackground = true
  pendingFirstShow?.()
  hide(topPage.value)
}

/** The app came back: the screen in front is shown again. */
export function appShown(): void {
  if (!inBackground) return
  inBackground = false
  show(topPage.value)
}

export function getCurrentPages(): CurrentPage[] {
  return stack.value.map((page) => ({ route: page.path, query: { ...page.context.query }, id: page.id }))
}

/** Tests: forget every screen without page events. */
export function resetNavigation(): void {
  resets += 1
  stack.value = []
  keptTabs.value = []
  held.value = null
  queue = Promise.resolve()
  inBackground = false
  pendingFirstShow = null
}
