// Key combinations in accelerator form ("Alt+Shift+K", "CommandOrControl+W"), reduced to one
// canonical text so that a registered combination and a pressed key compare as equal.

export interface KeyPress {
  /** KeyboardEvent.code of the key ("KeyM", "ArrowUp", "Enter", "Digit1"). */
  code: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}

const MODIFIER_ORDER = ['Ctrl', 'Alt', 'Shift', 'Meta'] as const;
type Modifier = (typeof MODIFIER_ORDER)[number];

function modifierOf(part: string, platform: NodeJS.Platform): Modifier | null {
  switch (part.toLowerCase()) {
    case 'ctrl':
    case 'control':
      return 'Ctrl';
    case 'alt':
    case 'option':
      return 'Alt';
    case 'shift':
      return 'Shift';
    case 'cmd':
    case 'command':
    case 'meta':
    case 'super':
      return 'Meta';
    case 'commandorcontrol':
    case 'cmdorctrl':
      return platform === 'darwin' ? 'Meta' : 'Ctrl';
    default:
      return null;
  }
}

const KEY_ALIASES: Record<string, string> = {
  return: 'Enter',
  enter: 'Enter',
  esc: 'Esc',
  escape: 'Esc',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  space: 'Space',
  tab: 'Tab',
  plus: 'Plus',
  '=': 'Plus',
  '-': 'Minus',
  minus: 'Minus',
  delete: 'Delete',
  backspace: 'Backspace',
};

function keyName(part: string): string {
  const alias = KEY_ALIASES[part.toLowerCase()];
  if (alias) return alias;
  if (/^f\d{1,2}$/i.test(part)) return part.toUpperCase();
  return part.length === 1 ? part.toUpperCase() : part;
}

/** The canonical text of an accelerator; null when it names no key. */
export function normalizeAccelerator(accelerator: string, platform: NodeJS.Platform = process.platform): string | null {
  const mods = new Set<Modifier>();
  let key: string | null = null;
  for (const raw of accelerator.split('+').map((p) => p.trim())) {
    if (!raw) continue;
    const mod = modifierOf(raw, platform);
    if (mod) mods.add(mod);
    else if (key === null) key = keyName(raw);
    else return null;
  }
  if (key === null) return null;
  return [...MODIFIER_ORDER.filter((m) => mods.has(m)), key].join('+');
}

const CODE_KEYS: Record<string, string> = {
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Enter: 'Enter',
  NumpadEnter: 'Enter',
  Escape: 'Esc',
  Space: 'Space',
  Tab: 'Tab',
  Equal: 'Plus',
  NumpadAdd: 'Plus',
  Minus: 'Minus',
  NumpadSubtract: 'Minus',
  Delete: 'Delete',
  Backspace: 'Backspace',
};

/** The canonical text of a pressed key; null for a lone modifier. */
export function acceleratorOfKey(press: KeyPress): string | null {
  let key: string | null = CODE_KEYS[press.code] ?? null;
  if (!key) {
    const m = /^(?:Key([A-Z])|Digit(\d)|Numpad(\d)|(F\d{1,2}))$/.exec(press.code);
    if (!m) return null;
    key = m[1] ?? m[2] ?? m[3] ?? m[4];
  }
  const mods: Modifier[] = [];
  if (press.ctrl) mods.push('Ctrl');
  if (press.alt) mods.push('Alt');
  if (press.shift) mods.push('Shift');
  if (press.meta) mods.push('Meta');
  return [...mods, key].join('+');
}
