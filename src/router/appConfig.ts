/** App-wide page configuration: the window defaults every screen inherits. */
export const APP_CONFIG = {
  appName: 'Vemor',
  entryPath: 'pages/Init/Index',
  window: {
    titleBarTextStyle: 'black' as const,
    title: 'Vemor',
    titleBarBackground: '#ffffff',
  },
  /** The app keeps its own theme instead of following the system's dark mode. */
  followSystemDarkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/** The platform's own tab bar: declared so that its three screens are tab screens, never shown. */
export const PLATFORM_TAB_BAR = {
  color: '#fff',
  selectedColor: '#F3D2BA',
  borderColor: '#fff',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { pagePath: 'pages/HomePage/HomePage', text: '首页' },
    { pagePath: 'pages/AI/AI', text: 'AI' },
    { pagePath: 'pages/PersonalCenter/PersonalCenter', text: '我的' },
  ],
}

/** Package settings the shell relies on. */
export const APP_PACKAGE = {
  versionName: '3.051',
  versionCode: 3051,
  description: '健康监测',
  statusBar: { immersive: true, textStyle: 'dark' as const, background: '#ffffff' },
  inlineVideoPlayback: true,
  capabilities: ['bluetooth', 'camera', 'oauth', 'video-player'],
}
