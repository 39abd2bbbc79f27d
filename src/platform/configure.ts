// What the app hands this layer at start: its pages and the settings the platform reads.
import { configurePages, type PageTable } from './pageTable'
import { configureSettings, type PlatformSettings } from './settings'

export interface PlatformConfig {
  pages: PageTable
  settings: PlatformSettings
  /** The app package's version name (what a browser reports as installed). */
  versionName: string
}

/** Hands the route table and settings over; the app does it through installPlatform, tests alone. */
export function configurePlatform(config: PlatformConfig): void {
  configurePages(config.pages)
  configureSettings(config.settings, config.versionName)
}
