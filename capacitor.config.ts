/*
 * Tells Capacitor the app id, its display name and the web folder to wrap.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'Orvane',
  webDir: 'dist',
}

export default config
