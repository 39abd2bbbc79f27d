// Toasts, loading indicators, modal dialogs and action sheets.
// Screens call `feedback`; the shell renders all of them (FeedbackHost.vue);
// tests swap in a recording fake.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms; the platform default is 1500. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(title: string, opts?: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. Dialogs are shown one after another. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

export const DEFAULT_TOAST_MS = 1500

interface PendingModal extends Required<Omit<ModalOptions, 'title'>> {
  title: string
  resolve: (ok: boolean) => void
}

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ShownToast {
  /** a new toast is a new element: the one it replaces fades out beside it */
  id: number
  title: string
  kind: ToastKind
  /** taps are held while it shows */
  mask: boolean
}

interface PendingSheet {
  items: string[]
  resolve: (index: number | null) => void
}

/** What FeedbackHost renders. */
export const feedbackView = reactive({
  modal: null as PendingModal | null,
  queue: [] as PendingModal[],
  sheet: null as PendingSheet | null,
  /** the loading indicator: drawn by the shell itself, so showing it builds no component tree of its own */
  loading: null as { title: string } | null,
  /** the toast shown: drawn by the shell too, so the first one costs no component tree of its own */
  toast: null as ShownToast | null,
})

function nextModal(): void {
  feedbackView.modal = feedbackView.queue.shift() ?? null
}

/** Called by FeedbackHost when the user answers the current dialog. */
export function answerModal(ok: boolean): void {
  const m = feedbackView.modal
  if (!m) return
  nextModal()
  m.resolve(ok)
}

export function answerSheet(index: number | null): void {
  const s = feedbackView.sheet
  if (!s) return
  feedbackView.sheet = null
  s.resolve(index)
}

let toastTimer: ReturnType<typeof setTimeout> | null = null
let toastCount = 0

function dropToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  feedbackView.toast = null
}

const shellFeedback: Feedback = {
  toast(title, opts = {}) {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = null
    const kind: ToastKind = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    const id = ++toastCount
    feedbackView.toast = { id, title, kind, mask: opts.mask ?? false }
    const ms = opts.duration ?? DEFAULT_TOAST_MS
    // 0 keeps it until the next toast, as the platform's toast does
    if (ms > 0)
      toastTimer = setTimeout(() => {
        if (feedbackView.toast?.id === id) dropToast()
      }, ms)
  },
  showLoading(title = '') {
    feedbackView.loading = { title }
  },
  hideLoading() {
    feedbackView.loading = null
  },
  modal(opts) {
    return new Promise<boolean>((resolve) => {
      const m: PendingModal = {
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel ?? true,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        resolve,
      }
      if (feedbackView.modal) feedbackView.queue.push(m)
      else feedbackView.modal = m
    })
  },
  actionSheet(items) {
    return new Promise<number | null>((resolve) => {
      feedbackView.sheet?.resolve(null)
      feedbackView.sheet = { items, resolve }
    })
  },
}

let impl: Feedback = shellFeedback

/** The feedback layer every screen uses. */
export const feedback: Feedback = {
  toast: (t, o) => impl.toast(t, o),
  showLoading: (t) => impl.showLoading(t),
  hideLoading: () => impl.hideLoading(),
  modal: (o) => impl.modal(o),
  actionSheet: (i) => impl.actionSheet(i),
}

export function setFeedback(next: Feedback | null): void {
  impl = next ?? shellFeedback
}

export interface FakeFeedback extends Feedback {
  toasts: { title: string; opts: ToastOptions }[]
  modals: ModalOptions[]
  sheets: string[][]
  loadingOpen: boolean
  loadingShown: string[]
  /** Answer of the next dialogs: true confirms (default), false cancels. */
  answer: boolean | ((m: ModalOptions) => boolean)
  sheetAnswer: number | null
}

/** A recording fake for tests. */
export function createFakeFeedback(): FakeFeedback {
  const f: FakeFeedback = {
    toasts: [],
    modals: [],
    sheets: [],
    loadingOpen: false,
    loadingShown: [],
    answer: true,
    sheetAnswer: null,
    toast(title, opts = {}) {
      f.toasts.push({ title, opts })
    },
    showLoading(title = '') {
      f.loadingOpen = true
      f.loadingShown.push(title)
    },
    hideLoading() {
      f.loadingOpen = false
    },
    modal(opts) {
      f.modals.push(opts)
      const a = typeof f.answer === 'function' ? f.answer(opts) : f.answer
      return Promise.resolve(a)
    },
    actionSheet(items) {
      f.sheets.push(items)
      return Promise.resolve(f.sheetAnswer)
    },
  }
  return f
}

/** Closes every toast (used when a page is torn down in tests). */
export function closeAllToasts(): void {
  dropToast()
  feedbackView.loading = null
}
