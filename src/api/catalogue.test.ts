/*
 * Checks that the first catalogue entry sets the offer, charged at its discount price in cents
 * ('1280.00' gives 128000), with zero for no entry.
 */
import { describe, expect, it } from 'vitest'
import { firstOffer } from './catalogue'

describe('the catalogue', () => {
  it('takes entry 0, or nothing from a missing list', () => {
    expect(firstOffer([{ id: 'PI0301', price: '1980', discountPrice: '1280.00' }, { id: 'x', price: 1, discountPrice: 1 }])).toEqual({ id: 'PI0301', cents: 128000 })
    expect(firstOffer(undefined)).toEqual({ id: '', cents: 0 })
    expect(firstOffer([])).toEqual({ id: '', cents: 0 })
  })
})
