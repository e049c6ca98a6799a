/**
 * Makes every dialog and sheet of the page modal for keyboards and assistive technology.
 *
 * Paper's `Modal` (under every dialog and bottom sheet) draws a backdrop and a panel but tells a
 * browser nothing. Each one is found by its shape (a root whose first child is `<id>-backdrop`),
 * and while it is shown: its panel is a named `role="dialog"` with `aria-modal`, focus moves into
 * it and Tab stays inside, Escape closes it (as a tap on the backdrop does), and the rest of the
 * page is inert. Once it is gone, focus returns to what had it before.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface ShownModal {
  root: HTMLElement;
  backdrop: HTMLElement;
  panel: HTMLElement;
  opener: HTMLElement | null;
}

const shown: ShownModal[] = [];
let titleCount = 0;

function modalRoots(): HTMLElement[] {
  const roots: HTMLElement[] = [];
  for (const backdrop of Array.from(
    document.querySelectorAll<HTMLElement>('[data-testid$="-backdrop"]'),
  )) {
    const root = backdrop.parentElement;
    const id = root?.dataset.testid;
    if (root && id && backdrop.dataset.testid === `${id}-backdrop`) roots.push(root);
  }
  return roots;
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.checkVisibility(),
  );
}

/** Names the panel by its title (a heading, else its first text). */
function nameDialog(panel: HTMLElement): void {
  if (panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  const title =
    panel.querySelector<HTMLElement>('[role="heading"]') ??
    Array.from(panel.querySelectorAll<HTMLElement>('div[dir="auto"]')).find((element) =>
      element.textContent?.trim(),
    );
  if (!title) return;
  if (!title.id) {
    titleCount += 1;
    title.id = `dialog-title-${titleCount}`;
  }
  panel.setAttribute('aria-labelledby', title.id);
}

/** The open dialogs of other libraries (React Native's `Modal`): they trap focus themselves. */
function otherDialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(
    (element) => !shown.some((modal) => modal.panel === element),
  );
}

let inerted: HTMLElement[] = [];

/**
 * Everything of the page beside the top modal's branch is inert, other modals included; what
 * holds another library's open dialog stays live, as that dialog is above.
 */
function applyInert(): void {
  const wanted = new Set<HTMLElement>();
  const top = shown.at(-1);
  if (top) {
    const keep = otherDialogs();
    for (let node: HTMLElement = top.root; node.parentElement; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || !(sibling instanceof HTMLElement)) continue;
        if (sibling.matches('script, style')) continue;
        if (keep.some((dialog) => sibling.contains(dialog))) continue;
        wanted.add(sibling);
      }
      if (node.parentElement === document.body) break;
    }
  }
  for (const element of inerted) if (!wanted.has(element)) element.inert = false;
  for (const element of wanted) if (!element.inert) element.inert = true;
  inerted = [...wanted];
}

function open(root: HTMLElement): void {
  const id = root.dataset.testid!;
  const backdrop = root.querySelector<HTMLElement>(`[data-testid="${id}-backdrop"]`)!;
  const panel =
    root.querySelector<HTMLElement>(`[data-testid="${id}-surface"]`) ??
    root.querySelector<HTMLElement>(`[data-testid="${id}-wrapper"]`) ??
    root;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.tabIndex = -1;
  nameDialog(panel);
  // The backdrop is a pointer target only; Escape stands for it on a keyboard.
  backdrop.setAttribute('aria-hidden', 'true');
  backdrop.tabIndex = -1;
  const active = document.activeElement;
  shown.push({
    root,
    backdrop,
    panel,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
  });
  // The panel's content is laid out in the same frame as the panel; focus it once it is there.
  requestAnimationFrame(() => {
    if (!panel.contains(document.activeElement)) (focusables(panel)[0] ?? panel).focus();
  });
}

function close(modal: ShownModal): void {
  applyInert();
  const opener = modal.opener;
  if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
}

function update(): void {
  const roots = modalRoots();
  for (let index = shown.length - 1; index >= 0; index -= 1) {
    const modal = shown[index];
    if (!roots.includes(modal.root) || !modal.root.isConnected) {
      shown.splice(index, 1);
      close(modal);
    }
  }
  for (const root of roots) {
    if (!shown.some((modal) => modal.root === root)) open(root);
  }
  applyInert();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = shown.at(-1);
  if (!top) return;
  // Another library's dialog above this one handles its own keys.
  if (otherDialogs().some((dialog) => dialog.contains(document.activeElement))) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    if (top.backdrop.getAttribute('aria-disabled') !== 'true') top.backdrop.click();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusables(top.panel);
  if (stops.length === 0) {
    event.preventDefault();
    top.panel.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const inside =
    active instanceof HTMLElement && top.panel.contains(active) && active !== top.panel;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

let installed = false;

export function installModalFocus(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  new MutationObserver(update).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('keydown', onKeyDown, true);
}
