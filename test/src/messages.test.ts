/*
 * Checks the table of user messages and its lookup: the form of the keys, exact texts, and an
 * empty answer for anything unknown. The last test reads the sources under src and publish,
 * collects the literal keys passed to getMessage(), and asks the table for each, so a mistyped key
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { MESSAGES, getMessage } from '../../src/messages';

const root = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that can't be read counts as one without sources.
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|html)$/.test(e.name) ? [full] : [];
  });
}

describe('message table', () => {
  it('holds the keys of the table in their dotted form', () => {
    const keys = Object.keys(MESSAGES);
    expect(keys).toHaveLength(248);
    // A key has three or four parts, so login.input with its two can't be one.
    for (const key of keys) expect(key).toMatch(/^[a-z-]+(\.[a-z0-9-]+){2,3}$/);
    for (const key of keys) expect(MESSAGES[key], key).not.toBe('');
  });

  // The rows constructor and __proto__ are names that a plain object inherits; a lookup without an
  // own-key check would return something for them.
  it.each([
    ['login.input.error', '아이디(이메일 주소)와 비밀번호를 확인해주세요.[3]'],
    ['common.upload.onlyimage', "다음 확장자의 이미지만 전송이 가능합니다.<br/>['jpg', 'jpeg', 'bmp', 'png', 'gif']"],
    ['chat.placeholder.send', ' 메시지를 입력해주세요.\r(Enter : 전송 / Shift + Enter : 줄바꿈)'],
    ['common.address-tree.inuse', '다른 창에서 조직도를 사용중입니다.'],
    ['setup.initlowdb.error', '초기화가 실패 했습니다.'],
    ['Login.input.error', ''],
    ['login.input', ''],
    ['no.such.key', ''],
    ['constructor', ''],
    ['__proto__', ''],
    ['', ''],
  ])('getMessage(%j)', (key, text) => {
    expect(getMessage(key)).toBe(text);
  });

  it('leaves placeholders to the caller', () => {
    expect(getMessage('chat.notice.msg').replace('$msg', '등록')).toBe('공지가 등록되었습니다.');
    expect(getMessage('setup.password.validation')).toContain('! @ # $ ( )');
  });

  it('answers every message key the code asks for', () => {
    const asked = new Set<string>();
    for (const file of [...sourceFiles(path.join(root, 'src')), ...sourceFiles(path.join(root, 'publish'))]) {
      // Only complete literals are found. The class leaves out $, so a template with an inserted
      // value is passed over, as is a key held in a variable.
      for (const m of readFileSync(file, 'utf8').matchAll(/getMessage\(\s*['"`]([^'"`$]+)['"`]\s*\)/g)) asked.add(m[1]);
    }
    const missing = [...asked].filter((key) => getMessage(key) === '');
    expect(missing).toEqual([]);
  });
});
