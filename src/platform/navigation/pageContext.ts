import { getCurrentInstance, inject, nextTick, onUnmounted, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import type { PageQuery } from './url'

export interface PageEventPayloads {
  load: PageQuery
  show: void
  ready: void
  hide: void
  unload: void
  backPress: { from: 'backbutton' }
  reachBottom: void
  pullDownRefresh: void
  pageScroll: { scrollTop: number }
}

export type PageEventName = keyof PageEventPayloads
type Handler<E extends PageEventName> = (payload: PageEventPayloads[E]) => unknown

export interface TitleBarColors {
  frontColor: string
  backgroundColor: string
}

/** What one open screen carries besides its component: its handlers and its title bar. */
export interface PageContext {
  id: number
  route: string
  query: PageQuery
  title: Ref<string>
  colors: Ref<TitleBarColors>
  refreshing: Ref<boolean>
  /** The query the load event carried, once it has been sent. */
  loadedQuery: PageQuery | null
  /** The screen has been drawn for the first time. */
  drawn: boolean
  /** The element the screen scrolls in, once its view is mounted. */
  scroller: ShallowRef<HTMLElement | null>
  handlers: { [E in PageEventName]: Set<Handler<E>> }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, route: string, query: PageQuery, title: string, colors: TitleBarColors): PageContext {
  return {
    id,
    route,
    query,
    title: ref(title),
    colors: ref(colors),
    refreshing: ref(false),
    loadedQuery: null,
    drawn: false,
    scroller: shallowRef(null),
    handlers: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      backPress: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
      pageScroll: new Set(),
    },
  }
}

/** One handler's run; a failing handler is reported and leaves the others running. */
function run<E extends PageEventName>(page: PageContext, event: E, handler: Handler<E>, payload: PageEventPayloads[E]): unknown {
  try {
    return handler(payload)
  } catch (error) {
    console.error(`Page event ${event} of ${page.route} failed`, error)
    return undefined
  }
}

/** Runs the handlers of one event; the results tell whether one of them asked to keep the screen. */
export function emitPageEvent<E extends PageEventName>(page: PageContext, event: E, payload: PageEventPayloads[E]): unknown[] {
  return [...page.handlers[event]].map((handler) => run(page, event, handler, payload))
}

/** The screen the calling component belongs to; null outside a screen. */
const currentPage = (): PageContext | null => (getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null)

/** Registers a handler on the screen the calling component belongs to; outside a screen there are no page events. */
function register<E extends PageEventName>(event: E, handler: Handler<E>, page = currentPage()): void {
  if (!page) return
  page.handlers[event].add(handler)
  onUnmounted(() => page.handlers[event].delete(handler))
}

/** The screen's load, sent before it is first drawn; a component created during that first draw still gets it. */
export function sendLoad(page: PageContext): void {
  page.loadedQuery = { ...page.query }
  emitPageEvent(page, 'load', { ...page.loadedQuery })
}

/** The screen has been drawn in view for the first time: its show, then its ready. */
export function sendFirstShow(page: PageContext): void {
  page.drawn = true
  emitPageEvent(page, 'show', undefined)
  void nextTick(() => emitPageEvent(page, 'ready', undefined))
}

export function onLoad(handler: (query: PageQuery) => void): void {
  const page = currentPage()
  register('load', handler, page)
  if (page?.loadedQuery && !page.drawn) run(page, 'load', handler, { ...page.loadedQuery })
}

export const onShow = (handler: () => void) => register('show', handler)
export const onReady = (handler: () => void) => register('ready', handler)
export const onHide = (handler: () => void) => register('hide', handler)
export const onUnload = (handler: () => void) => register('unload', handler)
/** A handler returning true keeps the screen. */
export const onBackPress = (handler: (event: { from: 'backbutton' }) => boolean | void) => register('backPress', handler)
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)
/** The handler gets `stop`, which ends the refresh indicator of this screen only. */
export function onPullDownRefresh(handler: (stop: () => void) => void): void {
  const page = currentPage()
  if (!page) return
  const stop = () => {
    page.refreshing.value = false
  }
  register('pullDownRefresh', () => handler(stop), page)
}
export const onPageScroll = (handler: (event: { scrollTop: number }) => void) => register('pageScroll', handler)

/** The query the calling component's screen was opened with, readable while the screen is set up. */
export function usePageQuery(): PageQuery {
  const page = currentPage()
  return page ? { ...page.query } : {}
}

export interface PageScroller {
  /** Height of the screen's scrolled content in px; 0 before it is drawn. */
  scrollHeight(): number
  /** Scrolls this screen to `top` px, smoothly over about `duration` ms (0: at once). */
  scrollTo(top: number, duration?: number): void
  /** Where the screen's visible area lies over `element`: its top in px below the element's top, and its height; null before the screen is drawn. */
  viewOver(element: HTMLElement): { top: number; height: number } | null
}

/** The calling component's own screen's scrolling, which stays with that screen when another one is in front. */
export function usePageScroller(): PageScroller {
  const page = currentPage()
  return {
    scrollHeight: () => page?.scroller.value?.scrollHeight ?? 0,
    scrollTo(top, duration = 300) {
      page?.scroller.value?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    viewOver(element) {
      const view = page?.scroller.value
      if (!view) return null
      return { top: view.getBoundingClientRect().top - element.getBoundingClientRect().top, height: view.clientHeight }
    },
  }
}
