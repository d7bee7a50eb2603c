import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built app (dist/) from the app package. Everything here is written
// into android/ and ios/ by `npm run native:sync`; CI checks that the committed projects match it.
const config: CapacitorConfig = {
  appId: 'com.zorvan.trade',
  appName: 'ZORVAN Trade',
  webDir: 'dist',
  backgroundColor: '#0b3d6e',
  android: {
    // Form fields stay legible when the keyboard opens.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // The app's own splash screen follows at once; this one only covers the WebView's start.
      launchShowDuration: 500,
      launchAutoHide: true,
      backgroundColor: '#0b3d6e',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: '#0b3d6e',
      style: 'DARK',
      overlaysWebView: false,
    },
    PushNotifications: {
      // While the app is open a message is shown as the app's own notice, not as a system banner.
      presentationOptions: [],
    },
  },
}

export default config
