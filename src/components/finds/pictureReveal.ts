// Goods pictures beyond the first page are fetched once their card comes into the window.
// One IntersectionObserver watches the cards still waiting, so a scroll costs no layout reads.
import type { Directive } from 'vue'

export interface Revealable {
  pictureShown: boolean
}

export function usePictureReveal() {
  const cardOf = new WeakMap<Element, Revealable>()
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          for (const e of entries) {
            const card = cardOf.get(e.target)
            // a card the window has reached, or already passed
            const reached = e.isIntersecting || (e.rootBounds !== null && e.boundingClientRect.top <= e.rootBounds.bottom)
            if (!card || !reached) continue
            card.pictureShown = true
            observer!.unobserve(e.target)
          }
        })

  function watchCard(el: Element, card: Revealable): void {
    cardOf.set(el, card)
    if (card.pictureShown) return
    // without the observer (an old web view) the picture simply shows
    if (!observer) card.pictureShown = true
    else observer.observe(el)
  }

  /** `v-…` on each card's element, with the card as its value. */
  const reveal: Directive<HTMLElement, Revealable> = {
    mounted: (el, b) => watchCard(el, b.value),
    updated(el, b) {
      if (cardOf.get(el) !== b.value) {
        observer?.unobserve(el)
        watchCard(el, b.value)
      }
    },
    beforeUnmount: (el) => observer?.unobserve(el),
  }

  return { reveal, dispose: () => observer?.disconnect() }
}
