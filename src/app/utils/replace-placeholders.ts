/** The placeholder that the configured device name fills in the language files. */
export const DEVICE_NAME_PLACEHOLDER = '{{deviceName}}';

/**
 * Fills `placeholder` (the configured device name) in for every "{{deviceName}}" in the texts of
 * a text group, nested groups and lists included, depth first. The group is changed in place and
 * returned; other placeholders ("{{companyName}}", "{{ deviceName }}") are left alone, so treating
 * a group twice changes nothing more.
 *
 * A group that the active language lacks comes back from the translation service as something
 * other than a group (its key, or nothing): such a value is handed back as it came, except that
 * a lone text gets the same replacement.
 */
export function replacePlaceholders<T>(obj: T, placeholder: string): T {
  if (typeof obj === 'string') {
    return fill(obj, placeholder) as T;
  }
  if (obj !== null && typeof obj === 'object') {
    walk(obj as Record<string, unknown> | unknown[], placeholder);
  }
  return obj;
}

function walk(group: Record<string, unknown> | unknown[], placeholder: string): void {
  const members = group as Record<string, unknown>;
  for (const key of Object.keys(members)) {
    const value = members[key];
    if (typeof value === 'string') {
      if (value.includes(DEVICE_NAME_PLACEHOLDER)) members[key] = fill(value, placeholder);
    } else if (value !== null && typeof value === 'object') {
      walk(value as Record<string, unknown> | unknown[], placeholder);
    }
  }
}

// split/join rather than String.replace: a device name holding "$&" or "$1" must come out literally.
function fill(text: string, placeholder: string): string {
  return text.split(DEVICE_NAME_PLACEHOLDER).join(String(placeholder));
}
