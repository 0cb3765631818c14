/*
 * Names the native app and has Capacitor copy its pages from `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tn.korvel.app',
  appName: 'Korvel',
  webDir: 'dist',
  loggingBehavior: 'debug',
};

export default config;
