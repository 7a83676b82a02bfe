import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tervano.live',
  appName: 'Tervano',
  webDir: 'dist/web',
  plugins: {
    // Native HTTP for fetch and XMLHttpRequest: directory pages and streams are on other origins.
    CapacitorHttp: { enabled: true },
    StatusBar: { backgroundColor: '#8BC34A', style: 'DARK' },
  },
};

export default config;
