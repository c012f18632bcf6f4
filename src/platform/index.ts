/** The app shell of our own: one module per service; screens import everything from here. */
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  afterPagesPainted,
  prefetchScreen,
  setOpeningGate,
  launchUrlFromAddress,
  onBackKeyAtFirstPage,
  EventChannel,
  type PageInstance,
  type NavigateOptions,
  type NavigateBackOptions,
  type NavigationResult,
  type BackPressEvent,
} from './shell';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onShowPainted,
  keepScreensAhead,
  useCurrentPage,
  getOpenerEventChannel,
} from './pageHooks';
export { usePopupLayer } from './pageLayer';
export { $emit, $on, $once, $off } from './pageBus';
export { isTabRoute as isTabPage } from './routes';
export { showTabBar, hideTabBar, setTabBarItem, onTabBarMidButtonTap, setTabBarLocales } from './tabBar';
export {
  onAppLaunch,
  onAppShow,
  onAppHide,
  onAppExit,
  exitApp,
  closeSplashscreen,
  type AppLaunchOptions,
} from './appEvents';
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  setNavigationBarColor,
  setNavigationBarTitle,
  setStatusBarStyle,
  type ToastOptions,
  type LoadingOptions,
  type ModalOptions,
} from './ui';
export { getShellLocale, setShellLocale, onShellLocaleChange } from './locale';
export {
  httpRequest,
  uploadPut,
  downloadFile,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpFailure,
} from './http';
export {
  getNetworkType,
  onNetworkStatusChange,
  offNetworkStatusChange,
  type NetworkType,
  type NetworkStatus,
} from './network';
export { getDeviceInfo, type DeviceInfo } from './device';
export { now } from './clock';
export { afterNextPaint, whenIdle } from './frames';
export { loadScript } from './scripts';
export { clipboard, setClipboardData } from './clipboard';
export { browser, openURL, mail, composeMail, phone, makePhoneCall } from './browser';
export { imageChooser, chooseImage, getImageInfo, compressImage, type ChosenImage } from './imageChooser';
export { fileSystem } from './fileSystem';
export { startShell, type ShellStartOptions } from './start';
export { exposeShellRecorder } from './recorder';
export * from './biometrics';
export { installer, installerTesting, type PackageAddedNotice } from './installer';
export {
  faceScan,
  faceScanTesting,
  FACE_SCAN_NEEDS_APP,
  FACE_SCAN_PLUGIN_NAME,
  FACE_SCAN_PLUGIN_PACKAGE,
  type FaceScanBizConfig,
  type FaceScanFailure,
  type FaceScanPlugin,
  type IosFaceScanPlugin,
} from './faceScan';
export { scanner, scanCode, scannerTesting, type ScanResult, type ScanFailure } from './scanner';
