/**
 * The forms and limits that both sides check alike (the page before it sends, the cloud's request
 * schemas after): plain values, so that a page importing them loads no schema code.
 */

/** A mainland mobile number: eleven digits beginning with 1. */
export const MOBILE_PATTERN = /^1[0-9][0-9]{9}$/

/** A company's tax id on an invoice title: 15 to 20 letters and digits. */
export const TAX_ID_PATTERN = /^[0-9A-Za-z]{15,20}$/
/** What a member is told of a tax id of another form, on the page and by the cloud alike. */
export const TAX_ID_REFUSAL = '企业税号应为15至20位字母或数字'

/** Most units of one points goods a points order takes. */
export const MAX_POINTS_UNITS = 99
