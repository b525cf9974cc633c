export type ShortcutAction = 'approve' | 'reject' | 'next' | 'previous';

/** The keys shown on the page, in the order shown. */
export const SHORTCUT_KEYS: readonly { keys: readonly string[]; action: ShortcutAction }[] = [
  { keys: ['A'], action: 'approve' },
  { keys: ['R'], action: 'reject' },
  { keys: ['J', '↓'], action: 'next' },
  { keys: ['K', '↑'], action: 'previous' },
];

const BY_KEY: Readonly<Record<string, ShortcutAction>> = {
  a: 'approve',
  r: 'reject',
  j: 'next',
  ArrowDown: 'next',
  k: 'previous',
  ArrowUp: 'previous',
};

export interface KeyPress {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

const TYPING_ROLES = new Set([
  'textbox',
  'combobox',
  'searchbox',
  'spinbutton',
  'listbox',
  'slider',
]);

/** Whether keys pressed in `target` belong to it: a field, a list box, editable text. */
export function typingInto(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) {
    return true;
  }
  const role = target.closest('[role]')?.getAttribute('role');
  return role !== null && role !== undefined && TYPING_ROLES.has(role);
}

/**
 * The page's action for a key press, or none: not while typing, not inside a dialog, not with
 * a modifier (the browser's own shortcuts), and a held key decides nothing more than once.
 */
export function shortcutOf(press: KeyPress, dialogOpen: boolean): ShortcutAction | undefined {
  if (dialogOpen || press.defaultPrevented) return undefined;
  if (press.altKey || press.ctrlKey || press.metaKey) return undefined;
  if (typingInto(press.target)) return undefined;
  if (typeof Element !== 'undefined' && press.target instanceof Element) {
    if (press.target.closest('[role="dialog"]')) return undefined;
  }
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const action = BY_KEY[key];
  if (action === undefined) return undefined;
  if (press.repeat && (action === 'approve' || action === 'reject')) return undefined;
  return action;
}
