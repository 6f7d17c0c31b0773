/*
 * Checks that client filters compile to exact store conditions or are refused with a telling
 * message; no store is opened, since compiling only builds plain objects. Expression text passes
 * through the tokenizer and then the comparison loop, field maps are checked entry by entry, and
 * filter lists flatten the results of both into one list. The refusal tables match on message
 * text, so rewording a refusal in the compiler can fail them.
 */
import { describe, expect, it } from 'vitest'
import { compileExpression, compileFieldMap, compileFilters } from './filter'

const me = { uid: 'm-1' }
const nobody = { uid: null }

describe('expression text', () => {
  // Each comparison yields its own condition object, in the order written, and a field on the
  // right of == is turned round to be the key. Values arrive converted: `-2.5e2` is read as one
  // number token and becomes -250. The last row keeps `||` inside an escaped quote, so it stays
  // text and never reaches the operator check.
  it.each<[string, unknown[]]>([
    ['create_uid == $env.uid', [{ create_uid: 'm-1' }]],
    ['create_uid == $cloudEnv_uid', [{ create_uid: 'm-1' }]],
    ['$env.uid == create_uid', [{ create_uid: 'm-1' }]],
    ['state == "销售中"', [{ state: '销售中' }]],
    ["state == '销售中'", [{ state: '销售中' }]],
    ['state == "销售中" && is_vip == "是"', [{ state: '销售中' }, { is_vip: '是' }]],
    ['state == "销售中" && hot == 1', [{ state: '销售中' }, { hot: 1 }]],
    ['create_uid == $env.uid && is_default == "是"', [{ create_uid: 'm-1' }, { is_default: '是' }]],
    ["create_uid == $env.uid && state == '已收藏'", [{ create_uid: 'm-1' }, { state: '已收藏' }]],
    ["'cat-1' in cids", [{ cids: { $contains: 'cat-1' } }]],
    ['"cat-1" in cids && state == "销售中"', [{ cids: { $contains: 'cat-1' } }, { state: '销售中' }]],
    ['is_default == 1 && price == -2.5e2', [{ is_default: 1 }, { price: -250 }]],
    ['is_delete == false && on == true', [{ is_delete: false }, { on: true }]],
    ['goods_obj._id == "g1"', [{ 'goods_obj._id': 'g1' }]],
    ['  name   ==   "a b"  ', [{ name: 'a b' }]],
    [String.raw`name == 'it\'s' && note == "say \"hi\"\n" && u == '\u4e2d'`, [{ name: "it's" }, { note: 'say "hi"\n' }, { u: '中' }]],
    [String.raw`'a\' || true || \'' in cids`, [{ cids: { $contains: "a' || true || '" } }]],
  ])('%s', (text, expected) => {
    expect(compileExpression(text, me)).toEqual(expected)
  })

  it('signed out, the member variable matches no record', () => {
    // An empty `$in` list stands in for the missing uid; passing null through would compile to a
    // comparison with null instead of a condition nothing meets.
    expect(compileExpression('create_uid == $env.uid', nobody)).toEqual([{ create_uid: { $in: [] } }])
  })

  // The pattern shows which check refused, not merely that one did. The whole text is tokenized
  // before any comparison is parsed, so a foreign operator is reported ahead of grammar errors. In
  // `'x' in cids' && 'y` the && falls inside a quoted text, leaving a value where a joining &&
  // must stand. `===` is named whole because the tokenizer declines == before a third = and the
  // operator list tries longer forms before `=`.
  it.each<[string, string, RegExp]>([
    ['a quote that tries to close the literal', `name == "x" || "1" == "1"`, /operator \|\|/],
    ['a category id that closes its quote', `'x' in cids || 'a' in cids || 'b' in cids`, /operator \|\|/],
    ['a stray text after a comparison', `'x' in cids' && 'y`, /joined with &&/],
    ['an unterminated text', `name == "abc`, /not closed/],
    ['mismatched quotes', `name == "abc'`, /not closed/],
    ['a trailing backslash', String.raw`name == "abc\"`, /not closed/],
    ['||', 'a == 1 || b == 2', /operator \|\|/],
    ['parentheses', '(a == 1) && b == 2', /parentheses/],
    ['a function call', 'len(name) == 3', /function calls/],
    ['a method-style call', 'name.startsWith ("a") == true', /function calls/],
    ['!=', 'a != 1', /operator !=/],
    ['a single =', 'a = 1', /operator =/],
    ['===', 'a === 1', /operator ===/],
    ['<', 'price < 100', /operator </],
    ['negation', '!a', /operator !/],
    ['an unknown $env variable', 'create_uid == $env.openid', /unknown variable \$env\.openid/],
    ['$env alone', 'create_uid == $env', /unknown variable \$env/],
    ['a look-alike variable', 'create_uid == $cloudEnv_uid2', /unknown variable/],
    ['a variable with a different case', 'create_uid == $ENV.uid', /unknown variable/],
    ['field against field', 'create_uid == owner_uid', /another field/],
    ['value against value', '1 == 1', /names a field/],
    ['a field before in', 'state in cids', /value before "in"/],
    ['a value after in', "'a' in 'b'", /list field/],
    ['a bare field', 'state', /== or in/],
    ['a dangling &&', 'a == 1 &&', /ends after &&/],
    ['two comparisons without &&', 'a == 1 b == 2', /joined with &&/],
    ['an empty expression', '   ', /empty/],
    ['an unknown escape', String.raw`a == "\x41"`, /unknown escape/],
    ['a number glued to a word', 'a == 12abc', /runs into/],
    ['a field name that is too deep', 'a.b.c.d.e == 1', /field name/],
    ['an injection attempt in SQL style', `a == 'x' --`, /operator -/],
    ['a semicolon', `a == 1; drop`, /operator ;/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => compileExpression(text, me)).toThrow(message)
  })

  it('refuses non-text and overlong expressions', () => {
    expect(() => compileExpression(42, me)).toThrow(/a text/)
    // The text is well formed but 5007 characters long, over the limit of 4000, so only the length
    // check can refuse it.
    expect(() => compileExpression('a == "' + 'x'.repeat(5000) + '"', me)).toThrow(/at most/)
  })
})

describe('field maps', () => {
  it.each<[string, unknown, unknown[]]>([
    ['plain values', { type: '服务', is_delete: 0, on: true, gone: null }, [{ type: '服务' }, { is_delete: 0 }, { on: true }, { gone: null }]],
    ['the in command', { type: { $in: ['充值', '退款'] } }, [{ type: { $in: ['充值', '退款'] } }]],
    ['the aggregate eq command', { goods_id: { $eq: 'g1' } }, [{ goods_id: 'g1' }]],
    ['an empty map', {}, []],
  ])('%s', (_name, map, expected) => {
    // No member is passed because field maps have no variables: a text such as `$env.uid` would be
    // compared literally. `$eq` is unwrapped to its bare value, while `$in` keeps its object form.
    expect(compileFieldMap(map)).toEqual(expected)
  })

  // A command must be the object's sole key, so `$in` beside `$ne` is refused as a whole rather
  // than half applied. An object listed inside `$in` gets past that test and is stopped by the
  // check on each listed value, hence its different message.
  it.each<[string, unknown, RegExp]>([
    ['other operators', { price: { $gt: 1 } }, /not a plain value/],
    ['an operator with extra keys', { t: { $in: ['a'], $ne: 'b' } }, /not a plain value/],
    ['objects inside in', { t: { $in: [{ $ne: 1 }] } }, /not a text/],
    ['a bad field name', { 'a b': 1 }, /field name/],
    ['a list', [1], /an object/],
    ['a nested record', { a: { b: 1 } }, /not a plain value/],
  ])('refuses %s', (_name, map, message) => {
    expect(() => compileFieldMap(map)).toThrow(message)
  })
})

describe('filter lists', () => {
  it('joins texts and maps, every entry must hold', () => {
    expect(compileFilters([{ expr: 'state == "销售中"' }, { map: { goods_id: 'g1' } }], me)).toEqual([{ state: '销售中' }, { goods_id: 'g1' }])
    // A missing list compiles to no conditions, so it narrows nothing; limiting records to their
    // owner is left to the caller.
    expect(compileFilters(undefined, me)).toEqual([])
    expect(() => compileFilters([{ sql: '1=1' }], me)).toThrow(/filter is/)
  })
})
