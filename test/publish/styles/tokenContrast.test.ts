// The text tokens stay readable on the fills the components draw them on: 4.5 : 1 or better.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrast, tokenColour } from './contrast';

const tokens = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'publish', 'styles', 'tokens.css'), 'utf8');

describe('text tokens on their fills', () => {
  it.each([
    // The tags (list.css): "[중요]" on a note, states in the staff lists.
    ['--color-danger-text', '--color-danger-soft'],
    ['--color-success-text', '--color-success-soft'],
    ['--color-warning-text', '--color-warning-soft'],
    ['--color-accent', '--color-accent-soft'],
    // Muted texts (times, hints) on the page and on the side areas.
    ['--color-text-muted', '--color-bg'],
    ['--color-text-muted', '--color-bg-subtle'],
    ['--badge-fg', '--badge-bg'],
  ])('%s on %s', (text, fill) => {
    expect(contrast(tokenColour(tokens, text), tokenColour(tokens, fill))).toBeGreaterThanOrEqual(4.5);
  });
});
