// Menus and dialogs drawn inside the page, in place of native ones, each in a closed shadow root
// over the page. These functions are sent as source text and run in a world of their own over the
// page (the page's scripts share its document, not its objects), so each must stay self-contained.
// Only the person's own input counts: events that a script made (not `isTrusted`) are ignored, so
// a page can neither answer a dialog nor choose a menu entry. Each resolves with the user's
// answer; every text is put on the page as text.

export interface LayerMenuItem {
  label: string;
  sublabel: string;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  checked: boolean;
  enabled: boolean;
  icon: string | null;
  accelerator: string;
  submenu: LayerMenuItem[];
}

/** Resolves with the index path of the chosen entry ([2] or [3, 0]), or null when dismissed. */
export function showMenuLayer(items: LayerMenuItem[], x: number, y: number): Promise<number[] | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
    const root = host.attachShadow({ mode: 'closed' });
    const done = (answer: number[] | null) => {
      removeEventListener('keydown', onKey, true);
      removeEventListener('blur', onBlur);
      (host.parentElement ?? host).remove();
      resolve(answer);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.isTrusted && e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        done(null);
      }
    };
    const onBlur = (e: Event) => {
      if (e.isTrusted) done(null);
    };
    // Inside a closed shadow root the host is the target of every event, so a backdrop of its
    // own tells a press beside the menu from one on it.
    const backdrop = document.createElement('div');
    backdrop.style.cssText = 'position:fixed;inset:0;';
    backdrop.addEventListener('mousedown', (e) => {
      if (e.isTrusted) done(null);
    });
    root.appendChild(backdrop);
    host.addEventListener('contextmenu', (e) => e.preventDefault());
    addEventListener('keydown', onKey, true);
    addEventListener('blur', onBlur);

    const open: HTMLElement[] = [];
    function panel(list: LayerMenuItem[], prefix: number[], left: number, top: number, depth: number): void {
      while (open.length > depth) open.pop()?.remove();
      const box = document.createElement('div');
      box.setAttribute('role', 'menu');
      box.style.cssText =
        'position:fixed;min-width:160px;max-width:320px;padding:4px 0;background:#fff;color:#222;border:1px solid #c8c8c8;' +
        'box-shadow:0 2px 8px rgba(0,0,0,.2);font:13px system-ui,sans-serif;border-radius:4px;user-select:none;';
      list.forEach((item, i) => {
        if (item.type === 'separator') {
          const line = document.createElement('div');
          line.style.cssText = 'height:1px;margin:4px 0;background:#e2e2e2;';
          box.appendChild(line);
          return;
        }
        const row = document.createElement('div');
        row.setAttribute('role', 'menuitem');
        row.style.cssText = `display:flex;align-items:center;gap:8px;padding:5px 12px;cursor:default;${item.enabled ? '' : 'opacity:.45;'}`;
        const mark = document.createElement('span');
        mark.style.cssText = 'width:14px;text-align:center;';
        mark.textContent = item.checked && (item.type === 'checkbox' || item.type === 'radio') ? (item.type === 'radio' ? '•' : '✓') : '';
        row.appendChild(mark);
        if (item.icon) {
          const img = document.createElement('img');
          img.src = item.icon;
          img.style.cssText = 'width:16px;height:16px;';
          row.appendChild(img);
        }
        const texts = document.createElement('span');
        texts.style.cssText = 'flex:1;display:flex;flex-direction:column;';
        const label = document.createElement('span');
        label.textContent = item.label;
        texts.appendChild(label);
        if (item.sublabel) {
          const sub = document.createElement('span');
          sub.style.cssText = 'font-size:11px;color:#777;';
          sub.textContent = item.sublabel;
          texts.appendChild(sub);
        }
        row.appendChild(texts);
        const tail = document.createElement('span');
        tail.style.cssText = 'color:#888;font-size:11px;';
        tail.textContent = item.submenu.length ? '▸' : item.accelerator;
        row.appendChild(tail);
        const path = [...prefix, i];
        row.addEventListener('mouseenter', () => {
          row.style.background = item.enabled ? '#e8f0fe' : '';
          if (item.submenu.length && item.enabled) {
            const r = row.getBoundingClientRect();
            panel(item.submenu, path, r.right - 2, r.top - 4, depth + 1);
          } else {
            while (open.length > depth + 1) open.pop()?.remove();
          }
        });
        row.addEventListener('mouseleave', () => {
          row.style.background = '';
        });
        row.addEventListener('click', (e) => {
          if (e.isTrusted && item.enabled && !item.submenu.length) done(path);
        });
        box.appendChild(row);
      });
      root.appendChild(box);
      open.push(box);
      const r = box.getBoundingClientRect();
      box.style.left = `${Math.max(0, Math.min(left, innerWidth - r.width))}px`;
      box.style.top = `${Math.max(0, Math.min(top, innerHeight - r.height))}px`;
    }
    // A modal dialog of the page holds the top layer and leaves the rest of the page inert: the
    // layer goes above it, into the top layer, in a modal dialog of its own.
    const top = document.createElement('dialog');
    top.setAttribute('data-shell-layer', '');
    top.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;padding:0;border:0;background:transparent;overflow:visible;';
    const clear = document.createElement('style');
    clear.textContent = 'dialog[data-shell-layer]::backdrop{background:transparent}';
    top.append(clear, host);
    top.addEventListener('cancel', (e) => e.preventDefault());
    (document.body ?? document.documentElement).appendChild(top);
    top.showModal();
    panel(items, [], x, y, 0);
  });
}

export interface LayerDialog {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  /** Shows a text field with this value (a path), for the open and save dialogs. */
  input: string | null;
}

/** Resolves with the index of the button pressed (cancelId for Escape) and the field's text. */
export function showDialogLayer(d: LayerDialog): Promise<{ response: number; value: string }> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.25);display:flex;align-items:center;justify-content:center;';
    const root = host.attachShadow({ mode: 'closed' });
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.style.cssText =
      'min-width:260px;max-width:80vw;padding:16px;background:#fff;color:#222;border-radius:6px;box-shadow:0 4px 16px rgba(0,0,0,.3);' +
      'font:13px system-ui,sans-serif;display:flex;flex-direction:column;gap:10px;';
    let field: HTMLInputElement | null = null;
    const done = (response: number) => {
      removeEventListener('keydown', onKey, true);
      (host.parentElement ?? host).remove();
      resolve({ response, value: field ? field.value : '' });
    };
    const onKey = (e: KeyboardEvent) => {
      if (!e.isTrusted) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        done(d.cancelId);
      } else if (e.key === 'Enter') {
        e.preventDefault();
        done(d.defaultId);
      }
    };
    for (const [text, css] of [
      [d.title, 'font-weight:600;font-size:14px;'],
      [d.message, 'white-space:pre-wrap;'],
      [d.detail, 'white-space:pre-wrap;color:#666;'],
    ]) {
      if (!text) continue;
      const p = document.createElement('div');
      p.style.cssText = css;
      p.textContent = text;
      box.appendChild(p);
    }
    if (d.input !== null) {
      field = document.createElement('input');
      field.type = 'text';
      field.value = d.input;
      field.style.cssText = 'width:100%;box-sizing:border-box;padding:4px;font:inherit;';
      box.appendChild(field);
    }
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;';
    d.buttons.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `padding:4px 14px;font:inherit;${i === d.defaultId ? 'font-weight:600;' : ''}`;
      b.addEventListener('click', (e) => {
        if (e.isTrusted) done(i);
      });
      bar.appendChild(b);
    });
    box.appendChild(bar);
    root.appendChild(box);
    addEventListener('keydown', onKey, true);
    // A modal dialog of the page holds the top layer and leaves the rest of the page inert: the
    // layer goes above it, into the top layer, in a modal dialog of its own.
    const top = document.createElement('dialog');
    top.setAttribute('data-shell-layer', '');
    top.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;padding:0;border:0;background:transparent;overflow:visible;';
    const clear = document.createElement('style');
    clear.textContent = 'dialog[data-shell-layer]::backdrop{background:transparent}';
    top.append(clear, host);
    top.addEventListener('cancel', (e) => e.preventDefault());
    (document.body ?? document.documentElement).appendChild(top);
    top.showModal();
    (field ?? (bar.children[d.defaultId] as HTMLElement | undefined))?.focus();
  });
}
