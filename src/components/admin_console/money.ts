// Amounts as the consoles write them: "$ " and the en_US decimal pattern ("$ 1,234.5").
import { DecimalType, FormatType, formatNumber } from '../../tessel/format_number';

export function dollars(amount: number): string {
  return formatNumber(amount, FormatType.decimal, {
    decimalType: DecimalType.automatic,
    currency: '$ ',
  });
}
