/*
 * Checks the address book's pure rules with plain values, without mounting a page: the mode that a
 * query's source leads to, the title of a card, and the route of the form.
 */
import { describe, expect, it } from 'vitest'
import { bookMode, cardTitle, formRoute } from './address-rules'

describe('the book’s mode from its query', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['source 1 chooses', '1', true, true],
    ['source 0 manages', '0', false, true],
    ['no source manages', undefined, false, true],
    ['a text that is no number manages', 'x', false, true],
    ['another source neither chooses nor edits', '2', false, false],
  ])('%s', (_name, source, choose, icons) => {
    // `toMatchObject` leaves the returned `source` unchecked. For 'x', `Number` gives NaN, which
    // falls back to 0, so the book manages.
    expect(bookMode(source)).toMatchObject({ choose, icons })
  })
})

describe('cards and routes', () => {
  it('a card shows the region and the street separated by a blank', () => {
    expect(cardTitle({ _id: 'a', address: '北京市-朝阳区', addr_detail: '建国路8号' })).toBe('北京市-朝阳区 建国路8号')
  })

  it('the form opens to add, or to edit by an encoded id', () => {
    expect(formRoute()).toBe('/sub-user/pages/address/address-edit?type=add')
    expect(formRoute({ _id: 'a&b=1' })).toBe('/sub-user/pages/address/address-edit?type=edit&id=a%26b%3D1')
  })
})
