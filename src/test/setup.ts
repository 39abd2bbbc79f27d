// Each unit test starts with an empty phone store.
import { beforeEach } from 'vitest'

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    // environments without storage
  }
})
