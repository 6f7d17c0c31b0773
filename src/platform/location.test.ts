/*
 * Checks the place list as pure functions, then the picker through the port. The list cases run on
 * the built-in places and expect their order kept; the port case installs a double, asks it twice
 * and takes it out again.
 */
import { describe, expect, it } from 'vitest'
import { createLocationDouble } from './doubles'
import { chooseLocation, searchPlaces, typedPlace } from './location'
import { installPlatform, uninstallPlatform } from './port'

describe('the location sheet’s list', () => {
  it.each<[string, string, string[]]>([
    ['by a part of the name', '国贸', ['国贸商城']],
    ['by a part of the address', '凉山', ['昭觉县新城镇']],
    ['by a city holding several places', '深圳市', ['深圳湾科技生态园', '科技园区路1号']],
    ['nothing matches', '拉萨', []],
  ])('%s', (_name, text, names) => {
    expect(searchPlaces(text).map((p) => p.name)).toEqual(names)
  })

  it('typed text becomes a place of its own without coordinates; blanks are none', () => {
    // The blanks around the text are trimmed before it becomes both name and address.
    expect(typedPlace(' 人民路1号 ')).toEqual({ name: '人民路1号', address: '人民路1号', longitude: null, latitude: null })
    expect(typedPlace('  ')).toBeNull()
  })
})

describe('the installed picker', () => {
  it('answers in turn and rejects a cancel as the platform does', async () => {
    const place = { name: 'a', address: 'b', longitude: 1, latitude: 2 }
    const double = createLocationDouble()
    double.answers = [place, 'cancel']
    installPlatform({ location: double })
    try {
      await expect(chooseLocation()).resolves.toEqual(place)
      await expect(chooseLocation()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
      expect(double.calls).toBe(2)
    } finally {
      // Runs even when an expectation fails, so the double does not stay installed for later
      // tests.
      uninstallPlatform()
    }
  })
})
