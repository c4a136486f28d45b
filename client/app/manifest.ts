// Application settings read by the page host when it installs and launches the client.
// The web app manifest is generated from this file.

export const appManifest = {
  platforms: ['android', 'iphone', 'ipad'],
  ios: { deviceFamily: 'universal' },
  version: { name: '3.0.1', code: 4 },
  orientation: ['portrait-primary'],
  locale: 'zh-Hans',
  statusBar: {
    immersed: 'supportedDevice',
    style: 'dark',
    background: '#0081ff',
  },
  splashscreen: {
    /** Closes as soon as the first screen is ready, with no extra delay. */
    autoclose: true,
    delay: 0,
    waiting: true,
  },
  /** Swiping back closes the current screen. */
  popGesture: 'close',
  capabilities: ['barcode', 'camera', 'videoPlayer', 'push', 'nativeRenderedPages'],
  plugins: {
    ads: {},
    audio: { mp3: { description: 'Android平台录音支持MP3格式文件' } },
    push: { description: '管理消息推送能力' },
  },
  media: { allowsInlineMediaPlayback: true },
  statistics: { enabled: false },
  privacy: { prompt: 'template' },
  android: {
    permissions: [
      'CHANGE_NETWORK_STATE',
      'MOUNT_UNMOUNT_FILESYSTEMS',
      'VIBRATE',
      'READ_LOGS',
      'ACCESS_WIFI_STATE',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'GET_ACCOUNTS',
      'READ_PHONE_STATE',
      'CHANGE_WIFI_STATE',
      'WAKE_LOCK',
      'FLASHLIGHT',
      'WRITE_SETTINGS',
    ],
    features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  },
} as const;

export type AppManifest = typeof appManifest;
