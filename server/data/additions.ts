// The pictures that reach the server through the calls the operator's server must add
// (routes/additions.ts), as the uploads take them and the saves check them: where each kind is
// kept, how large it may be and which types it may have.
import { MAX_FEEDBACK_PICTURE_BYTES } from './bindings'

export interface PictureRule {
  /** the folder of its stored path: a save takes only the member's own uploads from it */
  folder: string
  maxBytes: number
  accept: string[]
}

const PICTURES = ['image/png', 'image/jpeg', 'image/gif']

export const PICTURE_RULES = {
  /** certification pictures: licence, identity card, letter of authorisation */
  verify: { folder: 'verify', maxBytes: 3 * 1024 * 1024, accept: PICTURES },
  /** the company logo */
  corp: { folder: 'corp', maxBytes: 1_000_000, accept: PICTURES },
  feedback: { folder: 'suggest', maxBytes: MAX_FEEDBACK_PICTURE_BYTES, accept: [...PICTURES, 'image/webp'] },
  afterSale: { folder: 'aftersale', maxBytes: 1_000_000, accept: PICTURES },
} as const satisfies Record<string, PictureRule>

export const AFTER_SALE_UPLOAD = '/mini/centerWeb/buyer/afterSale/upload'
