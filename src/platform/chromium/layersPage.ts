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

/**
 * Resolves with the index path of the chosen entry ([2] or [3, 0]), or null when dismissed. It
 * looks and answers keys as the page's own menus do: the page's colour and type tokens where it
 * has them (custom properties reach into the shadow root), the arrows, Home and End to move, Right
 * and Left into and out of a submenu, Enter or Space to choose, Escape to close; the focus goes
 * back where it was.
 */
export function showMenuLayer(items: LayerMenuItem[], x: number, y: number): Promise<number[] | null> {
  return new Promise((resolve) => {
    // The page may act on the release of Escape (a window that closes on it): the release of the
    // Escape that closed the layer goes no further.
    const keepRelease = () => {
      const release = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        e.stopPropagation();
        removeEventListener('keyup', release, true);
      };
      addEventListener('keyup', release, true);
    };
    const before = document.activeElement;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
    const root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent =
      '[role=menu]{position:fixed;min-width:160px;max-width:320px;padding:var(--space-4,4px);box-sizing:border-box;outline:0;' +
      'background:var(--color-bg,#fff);color:var(--color-text,#1e2329);border:1px solid var(--color-border,#e3e6ea);' +
      'border-radius:var(--radius-md,6px);box-shadow:var(--shadow-md,0 6px 16px rgba(16,24,40,.1));' +
      'font:var(--text-md,13px)/1.4 var(--font-sans,system-ui,sans-serif);user-select:none;}' +
      '.item{display:flex;align-items:center;gap:var(--space-8,8px);height:32px;padding:0 var(--space-10,10px);' +
      'border-radius:var(--radius-sm,4px);cursor:pointer;outline:0;white-space:nowrap;}' +
      '.item.on{background:var(--color-bg-hover,rgba(30,35,41,.05));}' +
      '.item:focus-visible{box-shadow:inset 0 0 0 2px var(--color-focus-ring,rgba(31,138,138,.3));}' +
      '.item[aria-disabled=true]{color:var(--color-text-disabled,#a7afb9);cursor:default;background:none;}' +
      '.mark{width:14px;text-align:center;color:var(--color-accent,#187a7b);}' +
      '.texts{flex:1;display:flex;flex-direction:column;overflow:hidden;}' +
      '.texts span{overflow:hidden;text-overflow:ellipsis;}' +
      '.sub,.tail{font-size:var(--text-xs,11px);color:var(--color-text-muted,#656e79);}' +
      '.sep{height:1px;margin:var(--space-4,4px) var(--space-6,6px);background:var(--color-divider,#edf0f2);}' +
      'img{width:16px;height:16px;}';
    root.appendChild(style);
    const done = (answer: number[] | null) => {
      removeEventListener('keydown', onKey, true);
      removeEventListener('blur', onBlur);
      (host.parentElement ?? host).remove();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
      resolve(answer);
    };
    interface Panel {
      box: HTMLElement;
      rows: { row: HTMLElement; item: LayerMenuItem; path: number[] }[];
      at: number;
    }
    const open: Panel[] = [];
    const light = (panel: Panel, at: number) => {
      panel.rows.forEach((r, i) => r.row.classList.toggle('on', i === at));
      panel.at = at;
      panel.rows[at]?.row.focus();
    };
    const choose = (panel: Panel, at: number) => {
      const r = panel.rows[at];
      if (!r || !r.item.enabled) return;
      if (r.item.submenu.length) {
        const box = r.row.getBoundingClientRect();
        const sub = panelOf(r.item.submenu, r.path, box.right - 2, box.top - 4, open.indexOf(panel) + 1);
        light(sub, 0);
      } else {
        done(r.path);
      }
    };
    const onKey = (e: KeyboardEvent) => {
      if (!e.isTrusted) return;
      const panel = open[open.length - 1];
      if (!panel) return;
      const n = panel.rows.length;
      if (e.key === 'Escape') {
        keepRelease();
        done(null);
      }
      else if (e.key === 'ArrowDown') light(panel, (panel.at + 1) % n);
      else if (e.key === 'ArrowUp') light(panel, panel.at < 0 ? n - 1 : (panel.at - 1 + n) % n);
      else if (e.key === 'Home') light(panel, 0);
      else if (e.key === 'End') light(panel, n - 1);
      else if (e.key === 'Enter' || e.key === ' ') choose(panel, panel.at);
      else if (e.key === 'ArrowRight' && panel.rows[panel.at]?.item.submenu.length) choose(panel, panel.at);
      else if (e.key === 'ArrowLeft' && open.length > 1) {
        open.pop()?.box.remove();
        const back = open[open.length - 1];
        light(back, back.at);
      } else if (e.key === 'Tab') done(null);
      else return;
      e.preventDefault();
      e.stopPropagation();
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

    function panelOf(list: LayerMenuItem[], prefix: number[], left: number, top: number, depth: number): Panel {
      while (open.length > depth) open.pop()?.box.remove();
      const box = document.createElement('div');
      box.setAttribute('role', 'menu');
      box.tabIndex = -1;
      const panel: Panel = { box, rows: [], at: -1 };
      // The check column only where an entry of this panel can carry a check.
      const marks = list.some((item) => item.type === 'checkbox' || item.type === 'radio');
      list.forEach((item, i) => {
        if (item.type === 'separator') {
          const line = document.createElement('div');
          line.className = 'sep';
          line.setAttribute('role', 'separator');
          box.appendChild(line);
          return;
        }
        const row = document.createElement('div');
        const checkable = item.type === 'checkbox' || item.type === 'radio';
        row.className = 'item';
        row.tabIndex = -1;
        row.setAttribute('role', item.type === 'checkbox' ? 'menuitemcheckbox' : item.type === 'radio' ? 'menuitemradio' : 'menuitem');
        if (checkable) row.setAttribute('aria-checked', String(item.checked));
        if (!item.enabled) row.setAttribute('aria-disabled', 'true');
        if (item.submenu.length) row.setAttribute('aria-haspopup', 'menu');
        if (marks) {
          const mark = document.createElement('span');
          mark.className = 'mark';
          mark.setAttribute('aria-hidden', 'true');
          mark.textContent = item.checked && checkable ? (item.type === 'radio' ? '•' : '✓') : '';
          row.appendChild(mark);
        }
        if (item.icon) {
          const img = document.createElement('img');
          img.src = item.icon;
          img.alt = '';
          row.appendChild(img);
        }
        const texts = document.createElement('span');
        texts.className = 'texts';
        const label = document.createElement('span');
        label.textContent = item.label;
        texts.appendChild(label);
        if (item.sublabel) {
          const sub = document.createElement('span');
          sub.className = 'sub';
          sub.textContent = item.sublabel;
          texts.appendChild(sub);
        }
        row.appendChild(texts);
        const tail = document.createElement('span');
        tail.className = 'tail';
        tail.setAttribute('aria-hidden', 'true');
        tail.textContent = item.submenu.length ? '▸' : item.accelerator;
        row.appendChild(tail);
        const at = panel.rows.length;
        panel.rows.push({ row, item, path: [...prefix, i] });
        row.addEventListener('mouseenter', () => {
          light(panel, item.enabled ? at : -1);
          while (open.length > depth + 1) open.pop()?.box.remove();
          if (item.submenu.length && item.enabled) choose(panel, at);
        });
        row.addEventListener('click', (e) => {
          if (e.isTrusted && item.enabled && !item.submenu.length) done(panel.rows[at].path);
        });
        box.appendChild(row);
      });
      root.appendChild(box);
      open.push(panel);
      const r = box.getBoundingClientRect();
      box.style.left = `${Math.max(0, Math.min(left, innerWidth - r.width))}px`;
      box.style.top = `${Math.max(0, Math.min(top, innerHeight - r.height))}px`;
      box.focus();
      return panel;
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
    panelOf(items, [], x, y, 0);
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

/**
 * Resolves with the index of the button pressed (cancelId for Escape) and the field's text. The
 * first focus is on the field, else on the cancelling button (the safe answer), else on the
 * default one; Enter presses the focused button (the default one from the field).
 */
export function showDialogLayer(d: LayerDialog): Promise<{ response: number; value: string }> {
  return new Promise((resolve) => {
    const before = document.activeElement;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:var(--color-backdrop,rgba(0,0,0,.25));display:flex;align-items:center;justify-content:center;';
    const root = host.attachShadow({ mode: 'closed' });
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.style.cssText =
      'min-width:260px;max-width:80vw;padding:var(--space-16,16px);background:var(--color-bg,#fff);color:var(--color-text,#1e2329);' +
      'border-radius:var(--radius-lg,10px);box-shadow:var(--shadow-lg,0 16px 40px rgba(16,24,40,.18));' +
      'font:var(--text-md,13px)/1.5 var(--font-sans,system-ui,sans-serif);display:flex;flex-direction:column;gap:var(--space-10,10px);';
    let field: HTMLInputElement | null = null;
    const done = (response: number) => {
      removeEventListener('keydown', onKey, true);
      (host.parentElement ?? host).remove();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
      resolve({ response, value: field ? field.value : '' });
    };
    const onKey = (e: KeyboardEvent) => {
      if (!e.isTrusted) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        // The page may act on the release of Escape (a window that closes on it): not this one.
        const release = (up: KeyboardEvent) => {
          if (up.key !== 'Escape') return;
          up.stopPropagation();
          removeEventListener('keyup', release, true);
        };
        addEventListener('keyup', release, true);
        done(d.cancelId);
      } else if (e.key === 'Enter' && !(root.activeElement instanceof HTMLButtonElement)) {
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
      const main = i === d.defaultId && i !== d.cancelId;
      b.style.cssText =
        'height:32px;padding:0 var(--space-16,16px);font:inherit;border-radius:var(--radius-md,6px);cursor:pointer;' +
        (main
          ? 'border:1px solid transparent;background:var(--color-accent,#187a7b);color:var(--color-on-accent,#fff);font-weight:600;'
          : 'border:1px solid var(--color-border-strong,#cbd1d8);background:var(--color-bg,#fff);color:var(--color-text,#1e2329);');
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
    const safe = d.buttons[d.cancelId] !== undefined ? d.cancelId : d.defaultId;
    (field ?? (bar.children[safe] as HTMLElement | undefined))?.focus();
  });
}
