// Binding strings without eval. Knockout's own provider turns every `data-bind` text into code with
// `new Function` (or `eval`), which the pages' Content-Security-Policy forbids. This provider keeps
// Knockout's splitting of the binding text into keys and values and its preprocess hooks and
// two-way writers, and evaluates each value with a small expression interpreter instead.
//
// The expression language is the part of JavaScript that templates use: literals, identifiers
// (looked up in $data, then in the binding context, then $element and a few harmless globals),
// member access, calls, array and object literals, ! - + typeof, arithmetic, comparison, && || ??,
// ?: and arrow functions with an expression body (`click: () => select($data)`). Assignment, `new`,
// function bodies and template literals are refused with a clear error. Member names that lead to
// constructors or prototypes are refused, so a template can never reach the Function constructor.
import * as ko from 'knockout';

/**
 * What a compiled expression needs at the moment it runs. `locals` is null outside arrow
 * functions; inside one it holds the parameters, chained by prototype to those of the enclosing
 * arrow.
 */
type Scope = { ctx: ko.BindingContext; element: Node; locals: Record<string, unknown> | null };
/**
 * Compiled expressions are closures that take the scope as an argument and keep none, so one
 * compiled text can serve many elements.
 */
type Eval = (scope: Scope) => unknown;
type Writer = (scope: Scope, value: unknown) => void;
type Reference = (scope: Scope) => { value: unknown; holder: unknown };
/**
 * The result of each parser rule. The optional fields survive only while a rule hands the node on
 * unchanged: `a.b` has a `write`, but `a.b + 1`, `!a.b` and `(a.b)` are new nodes with `evaluate`
 * alone.
 */
interface Compiled {
  evaluate: Eval;
  /** Names and members: the value with the object it was read from, which a call takes as `this`. */
  reference?: Reference;
  /** Present when the expression names something that can be assigned (a name or a member). */
  write?: Writer;
  /** Set for a bare name, which `typeof` may meet undefined. */
  name?: string;
}

/**
 * Checked in three places: bare names in `primary`, field names in `record`, and member names,
 * written or computed, in `memberKey`.
 */
const BLOCKED = new Set(['constructor', '__proto__', 'prototype', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']);
const GLOBALS: Readonly<Record<string, unknown>> = {
  Math, JSON, Number, String, Boolean, Date, Array, parseInt, parseFloat, isNaN, isFinite,
  encodeURIComponent, decodeURIComponent, NaN, Infinity,
};

// ---------------------------------------------------------------------------------------------
// Tokens

type Token =
  | { kind: 'num'; value: number; at: number }
  | { kind: 'str'; value: string; at: number }
  | { kind: 'id'; value: string; at: number }
  | { kind: 'op'; value: string; at: number }
  | { kind: 'end'; value: ''; at: number };

/**
 * `tokenize` takes the first entry that matches, so a longer operator must stand before its own
 * prefixes: with `=` ahead of `===`, the text `a === b` would split into three `=` tokens.
 */
const OPERATORS = ['===', '!==', '...', '=>', '==', '!=', '<=', '>=', '&&', '||', '??', '?.', '{', '}', '(', ')', '[', ']', ',', ':', '.', '?', '!', '<', '>', '+', '-', '*', '/', '%', '='];
const ESCAPE_CHARS: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', 0: '\0' };

/**
 * Splits the text from left to right; every pass of the loop either moves `i` forward or throws.
 * `at` keeps the token's start for error messages.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    const num = /^(?:0x[0-9a-f]+|(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)/i.exec(source.slice(i));
    // A dot starts a number only when a digit follows: `.5` is the number 0.5, while the dot in
    // `a.b` falls through to the operators.
    if (num && /[\d.]/.test(c) && !(c === '.' && !/\d/.test(source[i + 1] ?? ''))) {
      tokens.push({ kind: 'num', value: Number(num[0]), at });
      i += num[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let value = '';
      i++;
      while (i < source.length && source[i] !== c) {
        if (source[i] === '\\') {
          const next = source[i + 1];
          if (next === 'u' && /^[0-9a-f]{4}$/i.test(source.slice(i + 2, i + 6))) {
            value += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
            i += 6;
          } else {
            value += ESCAPE_CHARS[next] ?? next;
            i += 2;
          }
        } else value += source[i++];
      }
      if (i >= source.length) throw new SyntaxError(`unterminated text at ${at}`);
      i++;
      tokens.push({ kind: 'str', value, at });
      continue;
    }
    const id = /^[A-Za-z_$][\w$]*/.exec(source.slice(i));
    if (id) {
      tokens.push({ kind: 'id', value: id[0], at });
      i += id[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => source.startsWith(o, i));
    if (!op) throw new SyntaxError(`unexpected "${c}" at ${at}`);
    // "a?.5:b" is a conditional, not optional chaining.
    const value = op === '?.' && /\d/.test(source[i + 2] ?? '') ? '?' : op;
    tokens.push({ kind: 'op', value, at });
    i += value.length;
  }
  // The parser relies on this closing token: `peek` stops on it however far it looks ahead, and
  // `whole` requires it after the expression.
  tokens.push({ kind: 'end', value: '', at: source.length });
  return tokens;
}

// ---------------------------------------------------------------------------------------------
// Parser: each rule answers the compiled form of what it read

/** Where a name is found, for reading, for `this` of a call and for writing. */
function lookup(scope: Scope, name: string): { found: boolean; value?: unknown; holder?: object } {
  // Walks from the innermost arrow function outwards, so an inner parameter hides an outer one of
  // the same name. The own-property test counts a parameter passed as undefined as found, so it
  // still hides a member of `$data`. No holder is given, so a parameter cannot be written.
  for (let locals = scope.locals; locals; locals = Object.getPrototypeOf(locals) as Record<string, unknown> | null) {
    if (Object.prototype.hasOwnProperty.call(locals, name)) return { found: true, value: locals[name] };
  }
  const data: unknown = scope.ctx.$data;
  // `in` throws on a primitive, so `$data` is wrapped first; a `foreach` over strings can then use
  // `length` by name. Inherited members count too, which lets methods of a view model's class be
  // found. A null or undefined `$data` is passed over.
  if (data !== null && data !== undefined && name in Object(data)) {
    return { found: true, value: (data as Record<string, unknown>)[name], holder: Object(data) as object };
  }
  // Comes after `$data`, so a view model's own `$index`, for example, would win over the one in
  // the binding context.
  if (name in scope.ctx) return { found: true, value: scope.ctx[name], holder: scope.ctx };
  if (name === '$element') return { found: true, value: scope.element };
  // The own-property test keeps names such as `toString`, which every plain object inherits, from
  // being answered by the table itself.
  if (Object.prototype.hasOwnProperty.call(GLOBALS, name)) return { found: true, value: GLOBALS[name] };
  return { found: false };
}

/** Reads a name; an unknown name is an error, as in the language. */
function nameReference(name: string): Reference {
  return (s) => {
    const r = lookup(s, name);
    if (!r.found) throw new ReferenceError(`${name} is not defined`);
    return { value: r.value, holder: r.holder };
  };
}

function memberKey(key: unknown): PropertyKey {
  // The key becomes text once, and that same text is both checked and returned for the access. An
  // object used as a key therefore cannot show one name to the check and another to the read.
  const k = typeof key === 'symbol' ? key : String(key);
  if (typeof k === 'string' && BLOCKED.has(k)) throw new TypeError(`"${k}" may not be used in a binding`);
  return k;
}

const BINARY: Readonly<Record<string, (a: unknown, b: unknown) => unknown>> = {
  // Loose equality is part of the language templates are written in.
  '==': (a, b) => a == b,
  '!=': (a, b) => a != b,
  '===': (a, b) => a === b,
  '!==': (a, b) => a !== b,
  '<': (a, b) => (a as number) < (b as number),
  '>': (a, b) => (a as number) > (b as number),
  '<=': (a, b) => (a as number) <= (b as number),
  '>=': (a, b) => (a as number) >= (b as number),
  '+': (a, b) => (a as number) + (b as number),
  '-': (a, b) => (a as number) - (b as number),
  '*': (a, b) => (a as number) * (b as number),
  '/': (a, b) => (a as number) / (b as number),
  '%': (a, b) => (a as number) % (b as number),
};
/**
 * Loosest binding first; the index is the `level` of `binary`. In `1 + 2 * 3` level 2 reads the
 * `+` and asks level 3 for its right side, which takes `2 * 3` whole, giving 7.
 */
const LEVELS: readonly (readonly string[])[] = [['==', '!=', '===', '!=='], ['<', '>', '<=', '>='], ['+', '-'], ['*', '/', '%']];

class Parser {
  private i = 0;
  constructor(private readonly tokens: Token[], private readonly source: string) {}

  private peek(offset = 0): Token {
    return this.tokens[Math.min(this.i + offset, this.tokens.length - 1)];
  }
  private isOp(value: string, offset = 0): boolean {
    const t = this.peek(offset);
    return t.kind === 'op' && t.value === value;
  }
  private take(value?: string): Token {
    const t = this.peek();
    // With an argument this demands that operator; without one it takes whatever token is next,
    // and the caller must check its kind.
    if (value !== undefined && !(t.kind === 'op' && t.value === value)) this.fail(`expected "${value}"`);
    this.i++;
    return t;
  }
  private fail(message: string): never {
    const t = this.peek();
    throw new SyntaxError(`${message} at ${t.at} in "${this.source}"`);
  }

  whole(): Compiled {
    const result = this.expression();
    // Without this check a text such as `a b` would compile as `a` and the rest would be silently
    // ignored.
    if (this.peek().kind !== 'end') this.fail('unexpected text');
    return result;
  }

  private expression(): Compiled {
    const params = this.arrowParams();
    return params ? this.arrow(params) : this.conditional();
  }

  /** The parameter names when an arrow function starts here; the position is unchanged otherwise. */
  private arrowParams(): string[] | null {
    const t = this.peek();
    if (t.kind === 'id' && this.isOp('=>', 1)) {
      this.i += 2;
      return [t.value];
    }
    // A parenthesis may open a parameter list or a grouped expression, so the scan looks ahead
    // with `j` and leaves `i` alone. For `(a, b) => x` it stops with `j` at 4, the closing
    // parenthesis, and skips 6 tokens to reach `x`. For `(a)` no arrow follows, so null is
    // returned and `primary` reads the group from its start.
    if (!this.isOp('(')) return null;
    const names: string[] = [];
    let j = 1;
    while (this.peek(j).kind === 'id') {
      names.push(this.peek(j).value as string);
      j++;
      if (this.isOp(',', j)) j++;
      else break;
    }
    if (!this.isOp(')', j) || !this.isOp('=>', j + 1)) return null;
    this.i += j + 2;
    return names;
  }

  private arrow(params: string[]): Compiled {
    if (this.isOp('{')) this.fail('arrow functions take an expression, not a block');
    const body = this.expression().evaluate;
    return {
      evaluate: (scope) => (...args: unknown[]) => {
        // Each call gets its own parameter object, so repeated or nested calls don't overwrite
        // each other. The scope is copied rather than changed, because the other bindings of the
        // element share it. Missing arguments leave their parameters undefined.
        const locals = Object.create(scope.locals) as Record<string, unknown>;
        params.forEach((name, n) => (locals[name] = args[n]));
        return body({ ...scope, locals });
      },
    };
  }

  private conditional(): Compiled {
    const test = this.logical();
    // Handing `test` back as it is keeps its `write` and `reference`, which a plain `value: name`
    // needs for two-way binding.
    if (!this.isOp('?')) return test;
    this.take('?');
    // Both branches are compiled now, but only the chosen one runs. Each is a full expression, so
    // `a ? b : c ? d : e` groups as `a ? b : (c ? d : e)` and a branch may be an arrow function.
    const yes = this.expression().evaluate;
    this.take(':');
    const no = this.expression().evaluate;
    return { evaluate: (s) => (test.evaluate(s) ? yes(s) : no(s)) };
  }

  private logical(): Compiled {
    let left = this.and();
    // `||` and `??` share one level and group from the left: `a || b ?? c` is read as `(a || b) ??
    // c`. The right side runs only when the left does not settle the result.
    while (this.isOp('||') || this.isOp('??')) {
      const op = this.take().value;
      const a = left.evaluate;
      const b = this.and().evaluate;
      left = { evaluate: op === '||' ? (s) => a(s) || b(s) : (s) => a(s) ?? b(s) };
    }
    return left;
  }

  private and(): Compiled {
    let left = this.binary(0);
    while (this.isOp('&&')) {
      this.take();
      // The left function is kept in a constant of this pass. A closure over `left` itself would
      // see its later value, the new node, and call itself without end.
      const a = left.evaluate;
      const b = this.binary(0).evaluate;
      left = { evaluate: (s) => a(s) && b(s) };
    }
    return left;
  }

  private binary(level: number): Compiled {
    if (level === LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    // Looping here, instead of recursing on the same level, groups from the left: `10 - 4 - 3` is
    // `(10 - 4) - 3`, which is 3, not 9.
    while (LEVELS[level].some((op) => this.isOp(op))) {
      const fn = BINARY[this.take().value];
      const a = left.evaluate;
      const b = this.binary(level + 1).evaluate;
      left = { evaluate: (s) => fn(a(s), b(s)) };
    }
    return left;
  }

  private unary(): Compiled {
    const t = this.peek();
    if (t.kind === 'op' && (t.value === '!' || t.value === '-' || t.value === '+')) {
      this.take();
      // Calls itself for the operand, so `!!a` and `-+a` work, and binds tighter than the binary
      // operators: `-a * b` is `(-a) * b`.
      const operand = this.unary().evaluate;
      if (t.value === '!') return { evaluate: (s) => !operand(s) };
      if (t.value === '-') return { evaluate: (s) => -(operand(s) as number) };
      return { evaluate: (s) => +(operand(s) as number) };
    }
    if (t.kind === 'id' && t.value === 'typeof') {
      this.take();
      const operand = this.unary();
      // Only a bare name carries `name`. For `typeof a.b` the operand is evaluated normally, so an
      // unknown `a` still throws a ReferenceError.
      const name = operand.name;
      // typeof of an unknown name is "undefined", as in the language.
      if (name !== undefined) return { evaluate: (s) => { const r = lookup(s, name); return r.found ? typeof r.value : 'undefined'; } };
      return { evaluate: (s) => typeof operand.evaluate(s) };
    }
    return this.postfix();
  }

  private postfix(): Compiled {
    let node = this.primary();
    for (;;) {
      if (this.isOp('.') || this.isOp('?.')) {
        const optional = this.take().value === '?.';
        const name = this.take();
        if (name.kind !== 'id') this.fail('expected a member name');
        if (optional && this.isOp('(')) this.fail('optional calls are not supported');
        // A name written after a dot is known now, so a blocked one fails at compile time. Words
        // such as `new` or `delete` are ordinary names here, as in `item.delete`.
        const key = memberKey(name.value);
        node = this.member(node, () => key, optional);
      } else if (this.isOp('[')) {
        this.take('[');
        const keyOf = this.expression().evaluate;
        this.take(']');
        // A bracketed key is known only when the expression runs, so it is checked on each access:
        // `a['con' + 'structor']` compiles and throws when evaluated.
        node = this.member(node, (s) => memberKey(keyOf(s)), false);
      } else if (this.isOp('(')) {
        const args = this.list(')');
        const callee = node.reference ?? ((s: Scope) => ({ value: node.evaluate(s), holder: undefined }));
        const source = this.source;
        node = {
          evaluate: (s) => {
            // One step yields both the function and the object it came from, so `item.save()` runs
            // with `item` as `this` and the path before it is evaluated only once.
            const { value, holder } = callee(s);
            if (typeof value !== 'function') throw new TypeError(`a value called in "${source}" is not a function`);
            return (value as (...a: unknown[]) => unknown).apply(holder, args.map((a) => a(s)));
          },
        };
      } else return node;
    }
  }

  private member(object: Compiled, keyOf: (s: Scope) => PropertyKey, optional: boolean): Compiled {
    const read = object.evaluate;
    const source = this.source;
    const reference: Reference = (s) => {
      const holder = read(s);
      if (holder === null || holder === undefined) {
        if (optional) return { value: undefined, holder };
        throw new TypeError(`cannot read "${String(keyOf(s))}" of ${String(holder)} in "${source}"`);
      }
      return { value: (holder as Record<PropertyKey, unknown>)[keyOf(s)], holder };
    };
    const write: Writer = (s, value) => {
      // The path is evaluated again at the time of the write, so the value goes to the object that
      // is current then. If the path leads to null, undefined or a primitive, the write does
      // nothing.
      const holder = read(s);
      if (holder !== null && typeof holder === 'object') (holder as Record<PropertyKey, unknown>)[keyOf(s)] = value;
    };
    // An optional member gets no writer, since `a?.b` cannot be assigned to in JavaScript either.
    return { evaluate: (s) => reference(s).value, reference, write: optional ? undefined : write };
  }

  /** Comma-separated expressions up to `close`. */
  private list(close: string): Eval[] {
    this.take(close === ')' ? '(' : '[');
    const items: Eval[] = [];
    // A comma is required between items but allowed after the last one: `[1, 2,]` has two items,
    // while `[1,,2]` fails because an expression must follow each comma.
    while (!this.isOp(close)) {
      if (this.isOp('...')) this.fail('spread is not supported');
      items.push(this.expression().evaluate);
      if (!this.isOp(close)) this.take(',');
    }
    this.take(close);
    return items;
  }

  private primary(): Compiled {
    const t = this.peek();
    if (t.kind === 'num' || t.kind === 'str') {
      this.take();
      return { evaluate: () => t.value };
    }
    if (t.kind === 'id') {
      this.take();
      const name = t.value;
      // Literal words are settled before any lookup, so a view model member called `true` or
      // `null` cannot replace them. These nodes have no `write`.
      switch (name) {
        case 'true': return { evaluate: () => true };
        case 'false': return { evaluate: () => false };
        case 'null': return { evaluate: () => null };
        case 'undefined': return { evaluate: () => undefined };
        case 'function': case 'new': case 'this': case 'delete': case 'void': case 'in': case 'instanceof':
          this.fail(`"${name}" is not supported in a binding`);
      }
      if (BLOCKED.has(name)) this.fail(`"${name}" may not be used in a binding`);
      const reference = nameReference(name);
      return {
        name,
        reference,
        evaluate: (s) => reference(s).value,
        write: (s, value) => {
          // The name is looked up anew for each write, so the value goes where a read would find
          // it at that moment. Arrow parameters, `$element`, the globals and unknown names have no
          // holder, and writing to them has no effect.
          const r = lookup(s, name);
          if (r.holder) (r.holder as Record<string, unknown>)[name] = value;
        },
      };
    }
    if (this.isOp('(')) {
      this.take('(');
      const inner = this.expression();
      this.take(')');
      return { evaluate: inner.evaluate };
    }
    if (this.isOp('[')) {
      const items = this.list(']');
      return { evaluate: (s) => items.map((item) => item(s)) };
    }
    if (this.isOp('{')) return this.record();
    if (this.isOp('=')) this.fail('assignment is not supported in a binding');
    this.fail(t.kind === 'end' ? 'unexpected end' : `unexpected "${t.value}"`);
  }

  private record(): Compiled {
    this.take('{');
    const entries: [string, Eval][] = [];
    while (!this.isOp('}')) {
      const key = this.take();
      // Names, texts and numbers may be field names: `{ 'is-on': a, 1: b }` gets the fields
      // "is-on" and "1".
      if (key.kind === 'op' || key.kind === 'end') this.fail('expected a field name');
      const name = String(key.value);
      if (BLOCKED.has(name)) this.fail(`"${name}" may not be used in a binding`);
      if (this.isOp(':')) {
        this.take(':');
        entries.push([name, this.expression().evaluate]);
      } else if (key.kind === 'id') {
        // Shorthand: `{ a }` means `{ a: a }`. It goes through the same lookup as any other name,
        // so an unknown one throws when the object is built.
        const reference = nameReference(name);
        entries.push([name, (s) => reference(s).value]);
      } else this.fail('expected ":"');
      if (!this.isOp('}')) this.take(',');
    }
    this.take('}');
    return {
      evaluate: (s) => {
        const out: Record<string, unknown> = {};
        // Fields are evaluated in written order on each evaluation, giving a new object every
        // time; a repeated name keeps its last value.
        for (const [name, value] of entries) out[name] = value(s);
        return out;
      },
    };
  }
}

/** Compiles one expression of a binding text. */
export function compileExpression(source: string): Compiled {
  return new Parser(tokenize(source), source).whole();
}

// ---------------------------------------------------------------------------------------------
// The provider

interface Entry {
  key: string;
  /**
   * The expression after preprocessing, kept for the accessor's text in Knockout's error messages.
   */
  source: string;
  evaluate: Eval;
}
interface CompiledBindings {
  entries: Entry[];
  writers: { key: string; write: Writer }[];
}

/**
 * Filled once per distinct text and never emptied. Preprocess hooks run only while compiling, so a
 * handler has to be registered before a text using it is first parsed; the boot registers the
 * custom bindings before it starts the page module.
 */
const cache = new Map<string, CompiledBindings>();

function compileBindings(text: string, bindingParams: boolean): CompiledBindings {
  const compiled: CompiledBindings = { entries: [], writers: [] };
  const twoWay = ko.expressionRewriting._twoWayBindings;
  // Also handed to the preprocess hooks, which may call it to add further bindings. Those run
  // through their own hooks and are pushed ahead of the binding being processed.
  const add = (key: string, value: string | undefined): void => {
    let source = value;
    if (!bindingParams) {
      // Component parameters skip this step: their keys are parameter names, which may happen to
      // equal the name of a binding handler.
      const handler = ko.getBindingHandler(key) as ko.BindingHandler | undefined;
      if (handler?.preprocess) {
        const processed = handler.preprocess(source, key, add);
        // A hook that returns nothing, or an empty text, removes its binding.
        if (!processed) return;
        source = processed;
      }
    }
    // A binding written without a value, such as `data-bind="focusRow"`, is valid and evaluates to
    // undefined.
    const expr = source === undefined || source.trim() === '' ? { evaluate: () => undefined } : compileExpression(source);
    compiled.entries.push({ key, source: source ?? 'undefined', evaluate: expr.evaluate });
    if (!bindingParams && twoWay[key] && expr.write) {
      // An entry in Knockout's two-way table may be a text instead of true; the writer is then
      // filed under that other key.
      const writeKey = typeof twoWay[key] === 'string' ? (twoWay[key] as string) : key;
      compiled.writers.push({ key: writeKey, write: expr.write });
    }
  };
  for (const item of ko.expressionRewriting.parseObjectLiteral(text)) add((item.key ?? item.unknown)!, item.value);
  return compiled;
}

type ParseOptions = { valueAccessors?: boolean; bindingParams?: boolean };

function parseBindingsString(text: string, ctx: ko.BindingContext, element: Node, options?: ParseOptions): Record<string, unknown> {
  try {
    // The prefix keeps the two modes apart: the same text used as bindings and as component
    // parameters compiles differently, because only the first runs hooks and collects writers.
    const cacheKey = `${options?.bindingParams ? 'p' : 'b'}:${text}`;
    let compiled = cache.get(cacheKey);
    if (!compiled) {
      compiled = compileBindings(text, !!options?.bindingParams);
      // Stored only after compiling succeeded, so a faulty text throws again each time it is
      // parsed.
      cache.set(cacheKey, compiled);
    }
    const scope: Scope = { ctx, element, locals: null };
    // With `valueAccessors` Knockout receives functions and evaluates them later, inside its own
    // dependency tracking; errors raised then do not pass through the catch below. Otherwise the
    // values are computed here at once.
    const wrap = options?.valueAccessors ? (f: () => unknown) => f : (f: () => unknown) => f();
    const result: Record<string, unknown> = {};
    for (const { key, source, evaluate } of compiled.entries) {
      const accessor = (): unknown => evaluate(scope);
      // Knockout names a failing binding by its accessor's text: show the template's expression.
      accessor.toString = () => `function(){return ${source} }`;
      result[key] = wrap(accessor);
    }
    if (compiled.writers.length) {
      const writers: Record<string, (value: unknown) => void> = {};
      for (const { key, write } of compiled.writers) writers[key] = (value) => write(scope, value);
      // Knockout looks under this key for a writer when a two-way binding's value is not an
      // observable. It is wrapped like the other entries because Knockout reads it the same way,
      // through an accessor when accessors were asked for.
      result._ko_property_writers = wrap(() => writers);
    }
    return result;
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    // Changes the message of the caught error instead of making a new one, so its type and stack
    // are kept.
    error.message = `Unable to parse bindings.\nBindings value: ${text}\nMessage: ${error.message}`;
    throw error;
  }
}

/** Makes every binding text of the page, component parameters included, go through this provider. */
export function installBindingsProvider(): void {
  // Set on the prototype, so provider instances that Knockout has already created use it too. The
  // parameters must keep the order in which Knockout passes them: text, context, node, options.
  (ko.bindingProvider.prototype as unknown as { parseBindingsString: typeof parseBindingsString }).parseBindingsString = parseBindingsString;
}
