/*
 * Combines one ordered list of screen paths with several small tables of exceptions into a record
 * per screen, and answers lookups by path. The list and tables hold paths without a leading slash
 * while the records carry one; normalizePath lets callers use either form. The records are built
 * once, while the module loads, so the tables have to stand above that step. A path outside the
 * list has no record, and the resolver in screens.ts then refuses it.
 */
import { APP_CONFIG, PLATFORM_TAB_BAR } from './appConfig'

export interface WindowSettings {
  /** Screen and web-view background transparent, so the screen lies over its opener. */
  transparentBackground?: boolean
  titleBarTextStyle?: 'black' | 'white'
  titleBarBackground?: string
}

/**
 * What buildRecord makes of a path, with the defaults already filled in: every field is present,
 * and only the settings inside `window` may be missing.
 */
export interface RouteRecord {
  /** Screen path with a leading "/". */
  path: string
  /** A root of the app: going back from it leaves the app. */
  isQuit: boolean
  isTabBar: boolean
  title: string
  /** The screen draws its own header; no title bar is shown. */
  customHeader: boolean
  pullDownRefresh: boolean
  bounce: 'none' | 'default'
  window: WindowSettings
}

/** Every screen, in the app's order; the first is the entry screen. */
const SCREEN_PATHS = [
  'pages/Init/Index',
  'pages/Login/Login',
  'pages/HomePage/HomePage',
  'pages/PersonalCenter/PersonalCenter',
  'pages/PersonalCenter/healthModule',
  'pages/Community/Community',
  'pages/AI/AI',
  'pages/ShoppingMall/ShoppingMall',
  'pages/SportsRunning/SportsRunning',
  'pages/TCMInquiry/TCMInquiry',
  'pages/Sleep/Sleep',
  'pages/Measuring/Measuring',
  'pages/BindUserInfo/index',
  'pages/TestingRecords/TestingRecords',
  'pages/TestingRecords/SleepRecords',
  'pages/HealthRecords/recordDetail',
  'pages/TCMReport/TCMReport',
  'pages/TCMReport/TCMReportWeek',
  'pages/TCMReport/TCMReportMonth',
  'pages/TCMReport/TCMReport2',
  'pages/BodyConstitution/BodyConstitution',
  'pages/MemberHealth/MemberHealth',
  'pages/MemberHealth/CreateGroup',
  'pages/MemberHealth/EditGroup',
  'pages/MemberHealth/ManageGroup',
  'pages/HealthData/HealthData',
  'pages/HealthData/weekReport',
  'pages/HealthData/monthReport',
  'pages/BloodOxygen/BloodOxygen',
  'pages/PressureIndex/PressureIndex',
  'pages/PressureIndex/PressureIndex-x',
  'pages/PressureIndex/Describe',
  'pages/HeartRate/HeartRate',
  'pages/HealthRecords/HealthRecords',
  'pages/FemaleHealth/FemaleHealth',
  'pages/PublicPage/PublicPage',
  'pages/Temperature/Temperature',
  'pages/Binding/Binding',
  'pages/Test/index',
  'pages/Test/testApp',
  'pages/DevicesSetting/DevicesSetting',
  'pages/FingerMeasurement/FingerMeasurement',
  'pages/FingerMeasurement/FingerMeasurementResult',
  'pages/Html/Html',
  'pages/AddMembers/AddMembers',
  'pages/WomenHealthSettings/WomenHealthSettings',
  'pages/MemberHealth/GroupDetails',
  'pages/PersonalCenter/reference',
  'pages/PersonalCenter/about',
  'pages/PersonalCenter/MedicalHistory',
  'pages/PersonalCenter/problem',
  'pages/TCMQuestionnaire/TCMQuestionnaire',
  'pages/TCMQuestionnaire/ConstitutionReport',
  'pages/TCMQuestionnaire/ConstitutionList',
  'pages/TongueCapture/TongueCapture',
  'pages/TongueCapture/TongueCaptureReport',
  'pages/TongueCapture/TongueDiagnosisReport',
  'pages/TCMReport/reportDetail',
  'pages/MyFeedback/MyFeedback',
  'pages/Upload/uploadApk',
  'pages/Community/articleList',
  'pages/Community/articleDetail',
  'pages/shop/search',
  'pages/shop/list',
  'pages/shop/category',
  'pages/shop/detail',
  'pages/Login/Agreement',
  'pages/Login/Lang',
  'pages/webview/index',
] as const

/**
 * A union of the literal paths, which `as const` on the list preserves; without it this would be
 * plain string.
 */
export type ScreenPath = (typeof SCREEN_PATHS)[number]

/**
 * The three tab screens and the entry screen. Init is a root without being a tab, so neither flag
 * can be derived from the other.
 */
const QUIT_SCREENS = new Set<string>(['pages/Init/Index', 'pages/HomePage/HomePage', 'pages/PersonalCenter/PersonalCenter', 'pages/AI/AI'])

/** Titles given in the table; every other screen inherits the default title. */
const TITLES: Record<string, string> = {
  'pages/Init/Index': '初始页',
  'pages/HomePage/HomePage': '首页',
  'pages/PersonalCenter/PersonalCenter': '我的',
  'pages/AI/AI': 'AI助手',
  'pages/Community/Community': '社区',
  'pages/HealthRecords/recordDetail': '健康分析报告',
  'pages/BodyConstitution/BodyConstitution': '体质辨识',
  'pages/PublicPage/PublicPage': '',
  'pages/Test/testApp': '测试',
  'pages/Html/Html': '',
  'pages/TCMReport/reportDetail': '',
  'pages/Community/articleList': '文章列表',
  'pages/Community/articleDetail': '文章详情',
  'pages/Upload/uploadApk': 'APP更新',
  'pages/Login/Lang': '选择国家或地区',
  'pages/ShoppingMall/ShoppingMall': '商城',
  'pages/shop/search': '搜索',
  'pages/shop/list': '列表',
  'pages/shop/category': '分类',
  'pages/shop/detail': '详情',
}

/** The nine screens that show the title bar; all others draw their own header. */
const TITLE_BAR_SCREENS = new Set<string>([
  'pages/Community/Community',
  'pages/HealthRecords/recordDetail',
  'pages/BodyConstitution/BodyConstitution',
  'pages/PublicPage/PublicPage',
  'pages/Test/testApp',
  'pages/Html/Html',
  'pages/TCMReport/reportDetail',
  'pages/Community/articleList',
  'pages/Community/articleDetail',
])

/**
 * As in the other sets, entries are plain strings: the compiler does not notice a path that is
 * missing from SCREEN_PATHS, and such an entry changes no record. Renaming a screen means renaming
 * it in each table that names it.
 */
const PULL_DOWN_REFRESH_SCREENS = new Set<string>([
  'pages/ShoppingMall/ShoppingMall',
  'pages/TestingRecords/TestingRecords',
  'pages/TestingRecords/SleepRecords',
  'pages/HealthRecords/HealthRecords',
  'pages/TCMQuestionnaire/ConstitutionList',
])

/** Screens that keep the default over-scroll bounce; the others do not bounce. */
const BOUNCING_SCREENS = new Set<string>([
  'pages/AI/AI',
  'pages/ShoppingMall/ShoppingMall',
  'pages/Measuring/Measuring',
  'pages/BindUserInfo/index',
  'pages/TestingRecords/SleepRecords',
  'pages/Html/Html',
  'pages/WomenHealthSettings/WomenHealthSettings',
  'pages/PersonalCenter/problem',
  'pages/TCMReport/reportDetail',
  'pages/Upload/uploadApk',
  'pages/Community/articleList',
  'pages/Community/articleDetail',
  'pages/shop/search',
  'pages/shop/list',
  'pages/shop/category',
  'pages/shop/detail',
  'pages/Login/Agreement',
  'pages/Login/Lang',
  'pages/webview/index',
])

const WINDOW_SETTINGS: Record<string, WindowSettings> = {
  'pages/Upload/uploadApk': { transparentBackground: true },
  'pages/Login/Lang': { titleBarTextStyle: 'black', titleBarBackground: '#ffffff' },
}

/**
 * Taken from the tab bar's declaration, so the tab flag follows appConfig.ts. The paths there must
 * stay without a leading slash to match the lookups here.
 */
const TAB_SCREENS = new Set<string>(PLATFORM_TAB_BAR.list.map((item) => item.pagePath))

/**
 * Looks the bare path up in each table; a screen that is in none gets the default title, its own
 * header, no pull-down refresh and no bounce. For example 'pages/AI/AI' becomes path
 * '/pages/AI/AI', a root and a tab, title 'AI助手', customHeader true, pullDownRefresh false, bounce
 * 'default' and an empty window. It is passed straight to map, which would hand the index to a
 * second parameter if one were added.
 */
function buildRecord(path: string): RouteRecord {
  return {
    path: `/${path}`,
    isQuit: QUIT_SCREENS.has(path),
    isTabBar: TAB_SCREENS.has(path),
    title: TITLES[path] ?? APP_CONFIG.window.title,
    customHeader: !TITLE_BAR_SCREENS.has(path),
    pullDownRefresh: PULL_DOWN_REFRESH_SCREENS.has(path),
    bounce: BOUNCING_SCREENS.has(path) ? 'default' : 'none',
    window: WINDOW_SETTINGS[path] ?? {},
  }
}

/** One record per screen, in the order of the screen list. */
export const ROUTES: readonly RouteRecord[] = SCREEN_PATHS.map(buildRecord)

/**
 * slice(1) takes off the slash that buildRecord put on, so the keys have the form normalizePath
 * returns. The values are the same objects as in ROUTES, so a change to one shows in both.
 */
const RECORD_BY_PATH = new Map(ROUTES.map((record) => [record.path.slice(1), record]))

/** "/pages/A/B" and "pages/A/B" both name the screen "pages/A/B". */
export function normalizePath(path: string): string {
  // Strips every leading slash, so '//pages/A/B' works as well. Nothing else is touched: a path
  // that still carries a query or a trailing slash matches no screen.
  return path.replace(/^\/+/, '')
}

export function getScreenPaths(): string[] {
  // A fresh array, so a caller may sort or cut it without disturbing the list; `as const` guards
  // the original only at compile time.
  return [...SCREEN_PATHS]
}

export function getEntryPath(): string {
  // Read from the configuration and not from the list, so it has to be kept equal to the first
  // entry of SCREEN_PATHS.
  return APP_CONFIG.entryPath
}

/**
 * Undefined for a path outside the table; the resolver in screens.ts relies on this to tell known
 * routes from unknown ones.
 */
export function getRouteRecord(path: string): RouteRecord | undefined {
  return RECORD_BY_PATH.get(normalizePath(path))
}

export function isTabScreen(path: string): boolean {
  // Answers false for an unknown path, so callers need no record first.
  return TAB_SCREENS.has(normalizePath(path))
}
