import { isRecord } from '../../util/records';

/** One field as the endpoint describes it; only these members are read. */
export interface SchemaField {
  type?: unknown;
  required?: unknown;
  label?: unknown;
  choices?: unknown;
  [member: string]: unknown;
}

/** The chosen action's fields by name, in the reply's order. */
export type SchemaAction = Record<string, SchemaField>;

export interface SchemaInput {
  key: string;
  value: SchemaField;
}

export type Choice = {
  value: string | number | boolean | null;
  display: string;
};

export type DrawnRow =
  { key: string; kind: 'text' | 'decimal'; label: string } | { key: string; kind: 'select'; label: string; choices: Choice[] };

// A name becomes a form control and a binding: plain identifiers only, and never
// one that the controls object already has from its prototype ("__proto__", "hasOwnProperty").
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_-]{0,99}$/;

export function isUsableFieldName(name: string): boolean {
  return FIELD_NAME.test(name) && !(name in Object.prototype);
}

/**
 * The fields of `actions[action]` in the reply. A reply without them gives no
 * fields; fields with unusable names or descriptions are left out and named.
 */
export function fieldsOfReply(reply: unknown, action: string): { fields: SchemaAction; dropped: string[] } {
  const fields: SchemaAction = {};
  const dropped: string[] = [];
  const actions = isRecord(reply) ? reply['actions'] : undefined;
  const described = isRecord(actions) && Object.hasOwn(actions, action) ? actions[action] : undefined;
  if (!isRecord(described)) return { fields, dropped };
  for (const [name, field] of Object.entries(described)) {
    if (isUsableFieldName(name) && isRecord(field)) fields[name] = field as SchemaField;
    else dropped.push(name.slice(0, 100));
  }
  return { fields, dropped };
}

/** Shown as text only; anything but text or a number shows nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function choicesOf(field: SchemaField): Choice[] | null {
  if (!Array.isArray(field.choices)) return null;
  const choices: Choice[] = [];
  for (const entry of field.choices) {
    if (!isRecord(entry)) continue;
    const value = entry['value'];
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) continue;
    choices.push({
      value: value as Choice['value'],
      display: textOf(entry['display_name']) || textOf(value),
    });
  }
  return choices;
}

/** What the form draws: text, select (only with choices) and decimal fields; other kinds draw nothing. */
export function drawnRows(inputs: SchemaInput[]): DrawnRow[] {
  const rows: DrawnRow[] = [];
  for (const { key, value } of inputs) {
    const label = textOf(value.label);
    if (value.type === 'text' || value.type === 'decimal') rows.push({ key, kind: value.type, label });
    else if (value.type === 'select') {
      const choices = choicesOf(value);
      if (choices) rows.push({ key, kind: 'select', label, choices });
    }
  }
  return rows;
}
