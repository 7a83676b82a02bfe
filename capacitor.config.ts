import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tervano.live',
  appName: 'Tervano',
  // `npm run build:android` builds it, with directory addresses a phone can reach.
  webDir: 'dist/android',
  server: {
    // Camera pictures are often plain http://; an http://localhost app (still a secure
    // context) may show them, where an https:// one would block them as mixed content.
    androidScheme: 'http',
  },
  android: {
    // Favorites and the catalogue live in the WebView's Origin Private File System (Chrome for
    // Android 109), shared by its windows through Web Locks: an older WebView gets Capacitor's
    // own message to update it, instead of an app that cannot keep favorites.
    minWebViewVersion: 109,
  },
  plugins: {
    // The app calls native HTTP itself (directory pages, YouTube, streams), keeping the
    // real addresses; the global fetch/XHR patch would rewrite them to localhost.
    CapacitorHttp: { enabled: false },
    StatusBar: { backgroundColor: '#8BC34A', style: 'DARK' },
  },
};

export default config;
