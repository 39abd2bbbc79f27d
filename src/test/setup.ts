// Each unit test starts with an empty phone store.
import { beforeEach } from 'vitest'
import { platformConfig } from '@/app/platformConfig'
import { configurePlatform } from '@/platform/configure'

// the app hands its route table and settings to the platform layer at start; so do the tests
configurePlatform(platformConfig)

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    // environments without storage
  }
})
