// What the platform layer gets from the app at start: the route table and the settings it reads.
import type { PlatformConfig } from '@/platform/configure'
import { appPackage, operatorSettings } from '@/core/operatorSettings'
import { findRoute, TAB_PATHS } from './routes'

export const platformConfig: PlatformConfig = {
  pages: { find: findRoute, tabs: TAB_PATHS },
  settings: operatorSettings,
  versionName: appPackage.versionName,
}
