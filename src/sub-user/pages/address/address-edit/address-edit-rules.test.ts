/*
 * Exercises the address form's rules as plain functions: the checks before a save, a region from
 * the picker or from a map place, and a form filled from a stored record. The cases start from a
 * form that passes every check and change only what they test. Functions that return a form are
 * compared by value, which also shows which fields they leave alone.
 */
import { describe, expect, it } from 'vitest'
import { changeAddr, choiceMap, emptyForm, fillForm, resolveAddr, submitCheck, type AddressForm } from './address-edit-rules'

/**
 * Valid as it stands: any refusal in a case comes from the fields given in extra. Building on
 * emptyForm keeps the fields not named here at their defaults.
 */
const filled = (extra: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyForm(),
  consignee: '张三',
  mobile: '13800000000',
  address: '广东省-深圳市-南山区',
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '南山区',
  addr_detail: '科技园路1号',
  ...extra,
})

describe('submit checks, in their order', () => {
  // Rows with two faults fix the order of the checks: with an empty consignee and mobile "1", the
  // consignee's message must win. The other rows break one field each.
  it.each<[string, Partial<AddressForm>, string]>([
    ['an empty consignee, before a bad mobile', { consignee: '', mobile: '1' }, '请填写收货人'],
    ['a mobile of 10 digits', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['a mobile of 12 digits', { mobile: '138000000000' }, '请输入正确的手机号码'],
    ['a mobile beginning with 2', { mobile: '23800000000' }, '请输入正确的手机号码'],
    ['a mobile with a blank', { mobile: '1380000000 ' }, '请输入正确的手机号码'],
    ['no region, before an empty detail', { address: '', addr_detail: '' }, '请选择地址'],
    ['an empty detail', { addr_detail: '' }, '请填写详细地址'],
    ['a detail of 121 characters (a long map address)', { addr_detail: '路'.repeat(121) }, '详细地址最多120个字'],
  ])('refuses %s', (_name, extra, msg) => {
    expect(submitCheck(filled(extra), false)).toEqual({ msg })
  })

  it.each<[string, Partial<AddressForm>, boolean, string]>([
    ['a consignee of blanks', { consignee: '   ' }, false, '否'],
    ['the switch on', {}, true, '是'],
    ['a detail of 120 characters', { addr_detail: '路'.repeat(120) }, false, '否'],
  ])('accepts %s and writes the switch as is_default', (_name, extra, asDefault, flag) => {
    // The form always carries "是" here, so the rows with the switch off prove that the asDefault
    // argument overrides the form's own value.
    const r = submitCheck(filled({ ...extra, is_default: '是' }), asDefault)
    expect(r).toEqual({ record: filled({ ...extra, is_default: flag }) })
  })

  it('writes exactly the twelve fields, new records made in the form as "家"', () => {
    // The cast lets two foreign keys past the type checker. They must not reach the record,
    // because the copy goes through FORM_FIELDS and not through the object's own keys.
    const r = submitCheck({ ...filled(), _id: 'x', create_uid: 'y' } as AddressForm, false)
    // The "in" test narrows the union for the type checker; if a message came back instead, the
    // expression would be false and the comparison would fail.
    expect('record' in r && Object.keys(r.record).sort()).toEqual(
      ['addr_detail', 'addr_source', 'address', 'area_name', 'city_name', 'consignee', 'is_default', 'latitude', 'longitude', 'mobile', 'province_name', 'remark'],
    )
    expect('record' in r && [r.record.addr_source, r.record.remark]).toEqual(['录入', '家'])
  })
})

describe('changeAddr: a region from the picker', () => {
  it.each<[string, string[], string, [string, string, string]]>([
    ['three levels', ['广东省', '深圳市', '南山区'], '广东省-深圳市-南山区', ['广东省', '深圳市', '南山区']],
    ['a municipality as the picker gives it', ['北京市', '北京市', '朝阳区'], '北京市-北京市-朝阳区', ['北京市', '北京市', '朝阳区']],
    ['a missing area', ['广东省', '东莞市'], '广东省-东莞市', ['广东省', '东莞市', '']],
  ])('%s', (_name, labelArr, label, names) => {
    // Coordinates are set beforehand, as otherwise the check that they are cleared would pass on a
    // form that never had any.
    const before = filled({ longitude: '113.9', latitude: '22.5' })
    const { form, addressName } = changeAddr(before, { labelArr, label })
    // A missing third label becomes an empty string, not undefined, so the form keeps text in
    // every field.
    expect([form.province_name, form.city_name, form.area_name]).toEqual(names)
    expect([form.address, addressName]).toEqual([label, label])
    // coordinates of an earlier map pick no longer describe the region
    expect([form.longitude, form.latitude]).toEqual(['', ''])
    expect([form.consignee, form.addr_detail]).toEqual([before.consignee, before.addr_detail])
  })
})

describe('resolveAddr and the detail cut', () => {
  // Columns: address, province, city, area, region text, detail. In the 东莞市 row nothing after the
  // city holds "区" or "县", so the area is empty, the text keeps its trailing "-" and the town
  // stays in the detail. In the 北京市 row no "省" is found, so the city doubles as the province, yet
  // the text names it once because it is built from the pieces found.
  it.each<[string, string, string, string, string, string]>([
    ['广东省深圳市南山区科技园路1号', '广东省', '深圳市', '南山区', '广东省-深圳市-南山区', '科技园路1号'],
    ['北京市朝阳区建国路8号', '北京市', '北京市', '朝阳区', '北京市-朝阳区', '建国路8号'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区', '南宁市', '青秀区', '广西壮族自治区-南宁市-青秀区', '民族大道'],
    ['广东省东莞市长安镇振安路', '广东省', '东莞市', '', '广东省-东莞市-', '长安镇振安路'],
    ['四川省凉山彝族自治州昭觉县新城镇', '四川省', '凉山彝族自治州', '昭觉县', '四川省-凉山彝族自治州-昭觉县', '新城镇'],
    // a street whose name holds "区" stays in the detail
    ['广东省深圳市南山区科技园区路1号', '广东省', '深圳市', '南山区', '广东省-深圳市-南山区', '科技园区路1号'],
    // the four municipalities store the city as the province, as the region picker does
    ['上海市浦东新区世纪大道100号', '上海市', '上海市', '浦东新区', '上海市-浦东新区', '世纪大道100号'],
    ['天津市河北区李公祠大街', '天津市', '天津市', '河北区', '天津市-河北区', '李公祠大街'],
    ['重庆市渝中区民族路', '重庆市', '重庆市', '渝中区', '重庆市-渝中区', '民族路'],
    ['苏州市姑苏区人民路', '', '苏州市', '姑苏区', '苏州市-姑苏区', '人民路'],
    ['人民路1号', '', '', '', '', '人民路1号'],
  ])('%s', (address, province, city, area, text, detail) => {
    expect(resolveAddr(address)).toEqual({ province, city, area, text, detail })
  })
})

describe('choiceMap: a place picked on the map', () => {
  it('fills the region, the detail and the coordinates as text', () => {
    // The consignee was typed before the pick and must survive it, which is why it is among the
    // expected fields below.
    const r = choiceMap(filled(), { name: '国贸商城', address: '北京市朝阳区建国路8号', longitude: 116.4609, latitude: 39.909 })
    expect(r?.addressName).toBe('北京市-朝阳区')
    expect(r?.form).toMatchObject({
      province_name: '北京市',
      city_name: '北京市',
      area_name: '朝阳区',
      address: '北京市-朝阳区',
      addr_detail: '建国路8号',
      longitude: '116.4609',
      latitude: '39.909',
      consignee: '张三',
    })
  })

  it('a typed place keeps empty coordinates; a place without a name changes nothing', () => {
    // Null coordinates become empty text, never "null". With no region word in the address, the
    // whole of it goes to the detail.
    expect(choiceMap(filled(), { name: '人民路1号', address: '人民路1号', longitude: null, latitude: null })?.form).toMatchObject({
      address: '',
      addr_detail: '人民路1号',
      longitude: '',
      latitude: '',
    })
    // Null tells the caller to leave the form untouched, even though this place has a usable
    // address and coordinates.
    expect(choiceMap(filled(), { name: '', address: '北京市朝阳区', longitude: 1, latitude: 1 })).toBeNull()
  })
})

describe('fillForm: a stored address in the form', () => {
  it('takes every field, the switch and the region text; keeps the stored source and remark', () => {
    // The longitude is a number in spite of the declared text type, hence the cast; the form must
    // hold it as "113.9".
    const r = fillForm({ _id: 'a1', create_uid: 'm', ...filled({ is_default: '是', addr_source: '导入', remark: '公司' }), longitude: 113.9 as never })
    expect(r.asDefault).toBe(true)
    expect(r.addressName).toBe('广东省-深圳市-南山区')
    // Full equality also shows that _id and create_uid were dropped.
    expect(r.form).toEqual(filled({ is_default: '是', addr_source: '导入', remark: '公司', longitude: '113.9' }))
  })

  it('a record without region pieces shows them empty; one without source and remark keeps the form’s', () => {
    // Three empty names joined by "-" give "--".
    const r = fillForm({ _id: 'a1', consignee: '李四', is_default: '否' })
    expect(r.asDefault).toBe(false)
    expect(r.addressName).toBe('--')
    expect([r.form.addr_source, r.form.remark]).toEqual(['录入', '家'])
  })
})
