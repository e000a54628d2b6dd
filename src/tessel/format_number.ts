// Numbers as text, in the en_US locale unless a pattern says otherwise.

export enum FormatType {
  decimal = 'decimal',
  percent = 'percent',
  scientific = 'scientific',
  compact = 'compact',
  compactLong = 'compactLong',
  custom = 'custom',
}

export enum DecimalType {
  automatic = 'automatic',
  periodDecimal = 'periodDecimal',
  commaDecimal = 'commaDecimal',
}

const defaultLocale = 'en-US';
/** The default currency sign: the first character of the default locale's currency format. */
const defaultCurrencySign = '$';

export interface FormatNumberOptions {
  readonly decimalType?: DecimalType;
  /** Put directly before the number; the empty text stands for the default currency sign. */
  readonly currency?: string;
  /** A decimal-format pattern such as "###.00", for the custom kind. */
  readonly format?: string;
  /** Such as "es_PA"; absent or empty is the default locale. */
  readonly locale?: string;
}

function intlLocale(locale: string | undefined): string {
  // Intl takes language tags with hyphens and throws a RangeError on underscores, so "es_PA"
  // becomes "es-PA". An empty text is falsy and falls to the default just as undefined does.
  return locale ? locale.replace(/_/g, '-') : defaultLocale;
}

interface DecimalPattern {
  readonly prefix: string;
  readonly suffix: string;
  readonly minInteger: number;
  /**
   * Digits after the last comma of the integer part, or 0 without a comma: "#,##0" has length 5
   * and its comma at index 1, so 5 - 1 - 1 = 3.
   */
  readonly grouping: number;
  readonly minFraction: number;
  readonly maxFraction: number;
  readonly multiplier: number;
}

/** Reads the positive half of a decimal-format pattern ("#,##0.00", "###.#", "0.0%"). */
export function parseDecimalPattern(pattern: string): DecimalPattern {
  const positive = pattern.split(';')[0] ?? '';
  // Splits the pattern into prefix, integer part, fraction and suffix: "#,##0.00" gives "",
  // "#,##0", "00" and "".
  const match = /^([^#0,.]*)([#0,]*)(?:\.([#0]*))?(.*)$/.exec(positive);
  // The expression also matches text without any digit place, such as "abc", which lands wholly in
  // the prefix, so that case is refused here. ".00" passes because it has a fraction part.
  if (!match || (match[2] === '' && match[3] === undefined)) {
    throw new Error(`Not a number pattern: "${pattern}"`);
  }
  const [, prefix = '', integer = '', fraction = '', suffix = ''] = match;
  const lastComma = integer.lastIndexOf(',');
  // Only the leading zeros are required places: "0#" gives a minimum of 1 and a maximum of 2, so 5
  // is written "5.0" and 5.25 stays "5.25".
  const fractionZeros = fraction.match(/^0*/)?.[0].length ?? 0;
  const percent = /[%‰]/.exec(prefix + suffix)?.[0];
  return {
    prefix: prefix.replace(/'/g, ''),
    suffix: suffix.replace(/'/g, ''),
    minInteger: (integer.match(/0/g) ?? []).length,
    grouping: lastComma < 0 ? 0 : integer.length - lastComma - 1,
    minFraction: fractionZeros,
    maxFraction: fraction.length,
    multiplier: percent === '%' ? 100 : percent === '‰' ? 1000 : 1,
  };
}

function formatWithPattern(value: number, pattern: string, locale: string): string {
  const p = parseDecimalPattern(pattern);
  // Intl refuses a minimum of 0 integer digits, so the count is raised to 1 and the extra zero is
  // taken off after formatting. The grouping size serves only as a switch; the locale decides
  // where the separators go.
  const formatter = new Intl.NumberFormat(locale, {
    minimumIntegerDigits: Math.max(1, p.minInteger),
    minimumFractionDigits: p.minFraction,
    maximumFractionDigits: p.maxFraction,
    useGrouping: p.grouping > 0 ? ('always' as unknown as boolean) : false,
  });
  // The sign in the pattern scales the value and is then written as plain prefix or suffix: 0.256
  // with "0.0%" becomes 25.6 and then "25.6%". In the step after this, 0 with "###.#" keeps its
  // "0", as no separator follows it.
  let text = formatter.format(value * p.multiplier);
  // A pattern without a required integer digit writes 0.5 as ".5".
  if (p.minInteger === 0 && p.maxFraction > 0) text = text.replace(/^(-?)0(?=\D)/, '$1');
  return `${p.prefix}${text}${p.suffix}`;
}

function formatByKind(value: number, kind: FormatType, options: FormatNumberOptions): string {
  switch (kind) {
    case FormatType.decimal: {
      if (options.decimalType === undefined) {
        throw new Error('formatNumber: the decimal kind needs a decimal type');
      }
      const comma = options.decimalType === DecimalType.commaDecimal;
      // Grouping is forced because Spanish leaves four-digit numbers ungrouped by default: 1234.5
      // must give "1.234,5", not "1234,5". The automatic and period types both take the en-US
      // branch.
      return new Intl.NumberFormat(comma ? 'es' : defaultLocale, {
        maximumFractionDigits: 3,
        useGrouping: 'always' as unknown as boolean,
      }).format(value);
    }
    case FormatType.percent:
      return new Intl.NumberFormat(defaultLocale, { style: 'percent' }).format(value);
    case FormatType.scientific:
      return new Intl.NumberFormat(defaultLocale, { notation: 'scientific' }).format(value);
    case FormatType.compact:
      return new Intl.NumberFormat(defaultLocale, { notation: 'compact' }).format(value);
    case FormatType.compactLong:
      return new Intl.NumberFormat(defaultLocale, {
        notation: 'compact',
        compactDisplay: 'long',
      }).format(value);
    case FormatType.custom:
      // This is the only kind that reads the locale option. A missing format turns into an empty
      // pattern, which the parser rejects, so the call throws instead of falling back to some
      // default layout.
      return formatWithPattern(value, options.format ?? '', intlLocale(options.locale));
  }
}

/** The number's own text, as a decimal keeps its ".0". */
function plainText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function formatNumber(
  value: number | null | undefined,
  formatType: FormatType,
  options: FormatNumberOptions = {},
): string {
  // An absent number leaves before the kind is looked at, so no currency is added and even a
  // missing decimal type raises no error.
  if (value === null || value === undefined) return '';
  const made = formatByKind(value, formatType, options);
  const text = made === '' ? plainText(value) : made;
  // Undefined and the empty text differ here: 12.5 with "###.00" gives "12.50" without a currency
  // and "$12.50" with an empty one.
  if (options.currency === undefined) return text;
  return `${options.currency === '' ? defaultCurrencySign : options.currency}${text}`;
}
