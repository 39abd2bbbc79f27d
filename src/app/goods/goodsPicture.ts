// The mall's picture addresses, apart from the posters so that a screen showing goods does not
// fetch the poster's code with them.
import { imageUrl, operatorSettings } from '@/core/operatorSettings'
import { safePicture } from './mall'

/** A goods picture behind the image host; the placeholder when there is none or it may not load. */
export function goodsPicture(stored: string | null | undefined): string {
  return (stored ? safePicture(imageUrl(stored)) : '') || operatorSettings.placeholderLogoUrl
}

/** A company logo: a full "http(s):" address as it is (where it may load), a path behind the image host. */
export function logoPicture(stored: string | null | undefined): string {
  if (!stored) return operatorSettings.placeholderLogoUrl
  const src = /^https?:/i.test(stored) ? stored : imageUrl(stored)
  return safePicture(src) || operatorSettings.placeholderLogoUrl
}
