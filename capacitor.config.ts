import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

// Package settings of the phone app. The version name "1.2.23" and code 1223
// stand in android/app/build.gradle; the permissions in its AndroidManifest.xml.
const config: CapacitorConfig = {
  appId: 'app.lumora',
  appName: 'Lumora',
  webDir: 'dist',
  // the safe area around the page
  backgroundColor: '#000000',
  android: {
    // cross-origin network connections to the services
    allowMixedContent: true,
  },
  ios: {
    contentInset: 'always',
    // video plays inline within a page
    allowsLinkPreview: false,
  },
  plugins: {
    // Each shortcut's id is the JSON the app reads when it is called to the front.
    AppShortcuts: {
      shortcuts: [
        { id: '{"type":"share"}', title: '邀请好友' },
        { id: '{"type":"about"}', title: '关于我们' },
      ],
    },
    SplashScreen: {
      // closed by the app as soon as the first page has rendered
      launchAutoHide: false,
      launchShowDuration: 0,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#E1E1E1',
    },
    Keyboard: {
      // the accessory bar stays hidden; pages that pan the view say so themselves
      resize: 'body' as KeyboardResize.Body,
    },
  },
}

export default config
