/**
 * The filter compiler: turns what a client sends as a `where` — expression text or a field map —
 * into store queries. Nothing a client sends is ever evaluated: the text is read by a small
 * tokenizer and parser that know exactly this grammar and refuse everything else.
 *
 *   filter     := term ( "&&" term )*
 *   term       := operand "==" operand          (one side a field, the other a value)
 *              |  literal "in" field            (the list field holds the value)
 *   operand    := field | literal | variable
 *   literal    := "text" | 'text' (backslash escapes) | number | true | false
 *   variable   := $env.uid | $cloudEnv_uid      (the member whose token came with the request)
 *   field      := name ( "." name )*
 */
import { RequestError, type FieldCondition, type Query } from '../types'
import { checkField } from './store'

export interface FilterEnv {
  /** The signed-in member's `_id`, or null when the request is signed out. */
  uid: string | null
}

const MAX_TEXT = 4000
/**
 * Comparisons and listed values of one request, counted over all its filters together. With the
 * owner condition the access rules add, the compiled query stays far under the store's limits and
 * so under SQLite's (an expression tree of depth 1000, 32766 bound values).
 */
export const MAX_TERMS = 50
export const MAX_VALUES = 1000

/** The names of the current member's id; both stand for the same value. */
const VARIABLES = new Set(['$env.uid', '$cloudEnv_uid'])

type Token =
  | { kind: 'field'; name: string; at: number }
  | { kind: 'value'; value: string | number | boolean; at: number }
  | { kind: 'variable'; name: string; at: number }
  | { kind: 'eq' | 'and' | 'in'; at: number }

function refuse(message: string, at?: number): never {
  throw new RequestError(400, 'BAD_FILTER', at === undefined ? `filter: ${message}` : `filter: ${message} (at ${at + 1})`)
}

const ESCAPES: Record<string, string> = { '\\': '\\', "'": "'", '"': '"', '/': '/', n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' }
const NAME = /[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*/y
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y
const VARIABLE = /\$[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*/y
/** Operators that other expression languages know and this one does not, named in the refusal. */
const FOREIGN = ['||', '!=', '===', '>=', '<=', '=', '<', '>', '!', '(', ')', '[', ']', '{', '}', ',', ';', '+', '-', '*', '/', '%', '?', ':', '&', '|']

function readString(text: string, start: number): { value: string; end: number } {
  const quote = text[start]
  let out = ''
  let i = start + 1
  while (i < text.length) {
    const c = text[i]
    if (c === quote) return { value: out, end: i + 1 }
    if (c === '\\') {
      const e = text[i + 1]
      if (e === undefined) break
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6)
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) refuse('\\u takes four hex digits', i)
        out += String.fromCharCode(parseInt(hex, 16))
        i += 6
        continue
      }
      if (!(e in ESCAPES)) refuse(`unknown escape \\${e} in a text`, i)
      out += ESCAPES[e]
      i += 2
      continue
    }
    out += c
    i++
  }
  return refuse('a text is not closed by its quote', start)
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  const match = (re: RegExp) => {
    re.lastIndex = i
    const m = re.exec(text)
    return m ? m[0] : null
  }
  while (i < text.length) {
    const c = text[i]
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++
      continue
    }
    const at = i
    if (c === '"' || c === "'") {
      const s = readString(text, i)
      tokens.push({ kind: 'value', value: s.value, at })
      i = s.end
      continue
    }
    if (text.startsWith('==', i) && text[i + 2] !== '=') {
      tokens.push({ kind: 'eq', at })
      i += 2
      continue
    }
    if (text.startsWith('&&', i)) {
      tokens.push({ kind: 'and', at })
      i += 2
      continue
    }
    if (c === '$') {
      const name = match(VARIABLE) ?? '$'
      if (!VARIABLES.has(name)) refuse(`unknown variable ${name}; the member is $env.uid`, at)
      tokens.push({ kind: 'variable', name, at })
      i += name.length
      continue
    }
    const num = /[0-9]/.test(c) || (c === '-' && /[0-9]/.test(text[i + 1] ?? '')) ? match(NUMBER) : null
    if (num) {
      if (/[A-Za-z0-9_.]/.test(text[i + num.length] ?? '')) refuse('a number runs into other characters', at)
      tokens.push({ kind: 'value', value: Number(num), at })
      i += num.length
      continue
    }
    const name = match(NAME)
    if (name) {
      i += name.length
      let j = i
      while (text[j] === ' ' || text[j] === '\t') j++
      if (text[j] === '(') refuse(`function calls are not allowed (${name})`, at)
      if (name === 'in') tokens.push({ kind: 'in', at })
      else if (name === 'true' || name === 'false') tokens.push({ kind: 'value', value: name === 'true', at })
      else tokens.push({ kind: 'field', name, at })
      continue
    }
    const op = FOREIGN.find((o) => text.startsWith(o, i))
    if (op === '(' || op === ')') refuse('parentheses are not allowed; join comparisons with &&', at)
    if (op) refuse(`operator ${op} is not allowed; use == and &&`, at)
    refuse(`unexpected character ${JSON.stringify(c)}`, at)
  }
  return tokens
}

type Operand = Extract<Token, { kind: 'field' | 'value' | 'variable' }>
const isOperand = (t: Token | undefined): t is Operand => !!t && (t.kind === 'field' || t.kind === 'value' || t.kind === 'variable')

/** A condition that no document meets: the member's own records when nobody is signed in. */
const NOTHING: FieldCondition = { $in: [] }

function valueOf(t: Exclude<Operand, { kind: 'field' }>, env: FilterEnv): FieldCondition {
  return t.kind === 'variable' ? (env.uid ?? NOTHING) : t.value
}

/** Compiles expression text to a list of conditions that must all hold. */
export function compileExpression(text: unknown, env: FilterEnv): Query[] {
  if (typeof text !== 'string') return refuse('an expression is a text')
  if (text.length > MAX_TEXT) refuse(`an expression has at most ${MAX_TEXT} characters`)
  const tokens = tokenize(text)
  if (!tokens.length) refuse('the expression is empty')
  const out: Query[] = []
  let i = 0
  const field = (t: Extract<Token, { kind: 'field' }>): string => {
    checkField(t.name)
    return t.name
  }
  for (;;) {
    const a = tokens[i]
    const op = tokens[i + 1]
    const b = tokens[i + 2]
    if (!isOperand(a)) refuse('a comparison is expected', a?.at ?? text.length)
    if (op?.kind === 'in') {
      if (a.kind !== 'value') refuse('the value before "in" is a quoted text or a number', a.at)
      if (b?.kind !== 'field') refuse('a list field follows "in"', b?.at ?? text.length)
      out.push({ [field(b)]: { $contains: a.value } })
    } else if (op?.kind === 'eq') {
      if (!isOperand(b)) refuse('a value follows ==', b?.at ?? text.length)
      const [f, v] = a.kind === 'field' ? [a, b] : [b, a]
      if (f.kind !== 'field') refuse('a comparison names a field', a.at)
      if (v.kind === 'field') refuse('compare a field with a value, not with another field', a.at)
      out.push({ [field(f)]: valueOf(v, env) })
    } else {
      refuse('== or in is expected', op?.at ?? text.length)
    }
    i += 3
    if (i === tokens.length) break
    if (tokens[i].kind !== 'and') refuse('comparisons are joined with &&', tokens[i].at)
    i++
    if (i === tokens.length) refuse('the expression ends after &&')
    if (out.length >= MAX_TERMS) refuse(`an expression has at most ${MAX_TERMS} comparisons`)
  }
  return out
}

/** The plain values a field map compares with. */
function plainValue(v: unknown, field: string): string | number | boolean | null {
  if (v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v
  return refuse(`the value of ${field} is not a text, number, true/false or null`)
}

/**
 * Compiles a field map: every pair must hold; a value is a plain value or a command,
 * {"$in": [values]} (one of the listed values) or {"$eq": value}.
 */
export function compileFieldMap(map: unknown): Query[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return refuse('a field map is an object')
  const entries = Object.entries(map as Record<string, unknown>)
  if (entries.length > MAX_TERMS) refuse(`a field map has at most ${MAX_TERMS} fields`)
  return entries.map(([name, v]) => {
    checkField(name)
    if (v === null || typeof v !== 'object') return { [name]: plainValue(v, name) }
    const keys = Object.keys(v)
    const cmd = v as Record<string, unknown>
    if (keys.length === 1 && keys[0] === '$in' && Array.isArray(cmd.$in)) {
      if (cmd.$in.length > MAX_VALUES) refuse(`"in" takes at most ${MAX_VALUES} values`)
      return { [name]: { $in: cmd.$in.map((x) => plainValue(x, name)) } }
    }
    if (keys.length === 1 && keys[0] === '$eq') return { [name]: plainValue(cmd.$eq, name) }
    return refuse(`the value of ${name} is not a plain value, {"$in": [...]} or {"$eq": value}`)
  })
}


/**
 * Refuses compiled filters that hold more comparisons or listed values than one request may, counted
 * over all of them together.
 */
export function checkFilterSize(queries: readonly Query[]): void {
  let terms = 0
  let values = 0
  for (const q of queries) {
    for (const cond of Object.values(q)) {
      terms++
      values += cond !== null && typeof cond === 'object' && Array.isArray(cond.$in) ? cond.$in.length : 1
    }
  }
  if (terms > MAX_TERMS) refuse(`a request has at most ${MAX_TERMS} comparisons over all its filters`)
  if (values > MAX_VALUES) refuse(`a request compares with at most ${MAX_VALUES} values over all its filters`)
}

/** Compiles the `where` list of a request; every entry must hold. */
export function compileFilters(filters: unknown, env: FilterEnv): Query[] {
  if (filters === undefined || filters === null) return []
  if (!Array.isArray(filters)) return refuse('where is a list of filters')
  if (filters.length > 20) refuse('at most 20 filters')
  const queries = filters.flatMap((f) => {
    if (f && typeof f === 'object' && 'expr' in f) return compileExpression((f as { expr: unknown }).expr, env)
    if (f && typeof f === 'object' && 'map' in f) return compileFieldMap((f as { map: unknown }).map)
    return refuse('a filter is {expr: text} or {map: {...}}')
  })
  checkFilterSize(queries)
  return queries
}
