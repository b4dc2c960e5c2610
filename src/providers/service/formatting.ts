/**
 * Display forms of money, plain numbers and North American phone numbers.
 * Templates call these on every render, so each is a pure function that
 * never throws on what callers hand it.
 */

type Amount = number | string | null | undefined;

function groupThrees(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

function toAmount(amount: Amount): number {
  if (amount === null || amount === undefined || amount === '') return 0;
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? value : 0;
}

/**
 * "$ 50,000" style money. Places default to 2, the symbol to "$" (an empty
 * symbol stays empty), the separators to "," and "." (also when empty).
 * The sign stands after the symbol: "$ -1,000".
 */
export function formatMoney(
  amount: Amount,
  places?: number | null,
  symbol?: string | null,
  thousand?: string | null,
  decimal?: string | null,
): string {
  const value = toAmount(amount);
  const digits = places === null || places === undefined || Number.isNaN(Math.abs(places)) ? 2 : Math.abs(places);
  const sym = symbol ?? '$';
  const thousands = thousand || ',';
  const point = decimal || '.';
  const sign = value < 0 ? '-' : '';
  const [whole, fraction] = Math.abs(value).toFixed(digits).split('.');
  return sym + sign + groupThrees(whole, thousands) + (digits > 0 && fraction ? point + fraction : '');
}

/** 50000 → "50,000"; an absent value gives no result. */
export function formatNumber(value: number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const [whole, fraction] = String(value).split('.');
  return groupThrees(whole, ',') + (fraction !== undefined ? '.' + fraction : '');
}

/**
 * The phone field while the user types: "(555) 555-0101", with a leading
 * country code 1 kept in front as "1(555) 555-0101". Only digits are read,
 * so a value already in display form comes back unchanged.
 */
export function filterPhone(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const digits = String(value).replace(/\D/g, '');
  const prefix = digits.startsWith('1') ? '1' : '';
  const rest = digits.slice(prefix.length);
  const area = rest.slice(0, 3);
  const exchange = rest.slice(3, 6);
  const line = rest.slice(6, 10);
  if (!exchange) return digits;
  return `${prefix}(${area}) ${exchange}` + (line ? `-${line}` : '');
}

/** A stored "+1" number in display form, without the country code. */
export function formatPhoneToUs(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const digits = String(value).replace(/\D/g, '');
  return filterPhone(digits.startsWith('1') ? digits.slice(1) : digits);
}
