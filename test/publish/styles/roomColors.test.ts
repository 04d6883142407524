// Every room colour keeps what the chat room draws on it readable: texts at 4.5 : 1 or better,
// an active header button's icon at 3 : 1 on its fill.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CM } from '../../../publish/common/common';
import { contrast } from './contrast';

const styles = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'publish', 'styles');
const tokens = readFileSync(path.join(styles, 'tokens.css'), 'utf8');
const table = readFileSync(path.join(styles, 'chat', 'roomColors.css'), 'utf8');

/** The custom properties of the rule for `selector` in a style sheet, with var() references resolved from the tokens. */
function block(css: string, selector: string): Record<string, string> {
  const body = new RegExp(`${selector.replace(/[.]/g, '\\.')}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  const props: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
    const ref = /^var\((--[\w-]+)\)$/.exec(value.trim())?.[1];
    props[name] = ref ? new RegExp(`${ref}:\\s*(#[0-9a-f]{6})`, 'i').exec(tokens)?.[1] ?? value : value.trim();
  }
  return props;
}

describe('room colours', () => {
  const colours = CM.getColorList();

  it('every colour of the colour table has its on-colour tokens, over its own room colour', () => {
    for (const row of colours) expect(block(table, `.chat-room.${row.class}`)['--room-bg']?.toLowerCase(), row.class).toBe(row.code);
  });

  it.each(colours.map((row) => [row.class, row] as const))('%s: texts at 4.5 : 1, the header toggle at 3 : 1', (_, row) => {
    const t = block(table, `.chat-room.${row.class}`);
    const ratios = Object.fromEntries(['--on-room-text', '--on-room-time', '--on-room-read', '--on-room-failed'].map((name) => [name, contrast(t[name], row.code)]));
    for (const [name, ratio] of Object.entries(ratios)) expect(ratio, `${name} ${t[name]} on ${row.code}`).toBeGreaterThanOrEqual(4.5);
    expect(contrast(t['--on-room-text'], t['--on-room-toggle-bg'])).toBeGreaterThanOrEqual(3);
  });
});
