// Checks of the other side's answers. No value (null or undefined) is left to the caller, which
// knows the substitute; a value of the wrong kind is a fault of the other half and fails loudly.

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function unexpected(method: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `The kiosk plug-in answered "${method}" with ${describe(value)}, expected ${expected}`,
  );
}

export function booleanAnswer(method: string, value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw unexpected(method, 'a boolean', value);
  return value;
}

export function integerAnswer(method: string, value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw unexpected(method, 'an integer', value);
  }
  return value;
}

export function textMapAnswer(method: string, value: unknown): Record<string, string> | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw unexpected(method, 'a map of texts', value);
  }
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw unexpected(method, 'a map of texts', value);
    map[key] = entry;
  }
  return map;
}
