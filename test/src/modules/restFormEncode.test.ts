/*
 * Checks how a nested form is flattened into name and value pairs and how those pairs become a
 * urlencoded body. Each table row gives one form to both functions, so its pairs show the names
 * before escaping and its body shows them afterwards. A last test decodes a body with qs to
 * confirm that the bracket names rebuild the nesting.
 */
import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { encodeForm, formPairs, type FormRecord } from '../../../src/modules/formEncode';

describe('form encoding', () => {
  // Null and undefined differ: null keeps its name with an empty value, undefined drops the name.
  // In the nested row GONE disappears, while NIL ends up as uids[1][NIL] with nothing after the
  // equals sign.
  const table: { name: string; form: FormRecord | null | undefined; pairs: [string, string][]; body: string }[] = [
    { name: 'texts and numbers as they are', form: { uid: 'U1', page: 3, rate: 0.5 }, pairs: [['uid', 'U1'], ['page', '3'], ['rate', '0.5']], body: 'uid=U1&page=3&rate=0.5' },
    { name: 'booleans as words', form: { on: true, off: false }, pairs: [['on', 'true'], ['off', 'false']], body: 'on=true&off=false' },
    { name: 'null as the empty text, absent left out', form: { a: null, b: undefined, c: '' }, pairs: [['a', ''], ['c', '']], body: 'a=&c=' },
    { name: 'a list by index', form: { codes: ['STATUS'] }, pairs: [['codes[0]', 'STATUS']], body: 'codes%5B0%5D=STATUS' },
    { name: 'an empty list or record sends nothing', form: { codes: [], rec: {}, x: 1 }, pairs: [['x', '1']], body: 'x=1' },
    {
      name: 'nested records in a list',
      form: { uids: [{ UID: 'U1', NAME: '김하늘' }, { UID: 'U2', ON: true, GONE: undefined, NIL: null }] },
      pairs: [['uids[0][UID]', 'U1'], ['uids[0][NAME]', '김하늘'], ['uids[1][UID]', 'U2'], ['uids[1][ON]', 'true'], ['uids[1][NIL]', '']],
      body: 'uids%5B0%5D%5BUID%5D=U1&uids%5B0%5D%5BNAME%5D=%EA%B9%80%ED%95%98%EB%8A%98&uids%5B1%5D%5BUID%5D=U2&uids%5B1%5D%5BON%5D=true&uids%5B1%5D%5BNIL%5D=',
    },
    { name: 'a record of lists', form: { f: { a: [1, 2] } }, pairs: [['f[a][0]', '1'], ['f[a][1]', '2']], body: 'f%5Ba%5D%5B0%5D=1&f%5Ba%5D%5B1%5D=2' },
    { name: 'Korean and reserved characters are percent-encoded', form: { msg: '안녕 a&b=c+d%' }, pairs: [['msg', '안녕 a&b=c+d%']], body: 'msg=%EC%95%88%EB%85%95+a%26b%3Dc%2Bd%25' },
    { name: 'names are percent-encoded too', form: { 'a b&': 'x' }, pairs: [['a b&', 'x']], body: 'a+b%26=x' },
    { name: 'no form at all', form: undefined, pairs: [], body: '' },
    { name: 'an empty form', form: {}, pairs: [], body: '' },
  ];

  it.each(table)('$name', ({ form, pairs, body }) => {
    // The comparison depends on order, so the pairs must follow the order of the fields and of the
    // list items.
    expect(formPairs(form)).toEqual(pairs);
    expect(encodeForm(form)).toBe(body);
  });

  // The form holds texts, records and filled lists, because those survive the round trip. A number
  // 3 would come back as '3', and an empty list would not come back at all.
  it('decodes back to the same nested shape with a bracket-key decoder', () => {
    const form = { devicekey: 'K', codes: ['STATUS', 'DUTY'], user: { UID: 'U9', DEPT: { CODE: 'D1' } }, msg: '줄바꿈\n포함' };
    expect(qs.parse(encodeForm(form))).toEqual(form);
  });
});
