const asText = (value: unknown): string => (Array.isArray(value) ? value.join(', ') : String(value));

/** The message of a soft failure of the sign-in workflow, made from the failing step's value. */
export function failureMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(', ');
  if (value instanceof Error) return '';
  if (value && typeof value === 'object') {
    const fields = Object.entries(value);
    if (fields.length === 1 && fields[0][0] === 'base' && fields[0][1] !== undefined && fields[0][1] !== null) return asText(fields[0][1]);
    return fields.map(([name, field]) => `${name}: ${asText(field)}`).join('; ');
  }
  return value === undefined || value === null ? '' : String(value);
}
