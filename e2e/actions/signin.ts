// Sign-in, registration, password recovery, account linking, the scan sign-in and the face check.
import type { ActionRow } from '../actionRow'

export const rows: ActionRow[] = []
