// Date-times as text by a date pattern in the en_US locale, or as a relative time.
import { format, formatDistanceToNow } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** Named skeletons of the standard date-format syntax, as en_US writes them. */
const skeletons: Readonly<Record<string, string>> = {
  jm: 'h:mm a',
  Hm: 'HH:mm',
  Md: 'M/d',
  yMd: 'M/d/y',
  MMMd: 'MMM d',
  yMMMd: 'MMM d, y',
  jms: 'h:mm:ss a',
  E: 'EEE',
  MMMEd: 'EEE, MMM d',
};

export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined): string {
  if (!dateTime) return '';
  if (pattern === 'relative') {
    return formatDistanceToNow(dateTime, { addSuffix: true, locale: enUS });
  }
  try {
    return format(dateTime, skeletons[pattern] ?? pattern, { locale: enUS });
  } catch (error) {
    console.error(`Error formatting date with "${pattern}": ${String(error)}`);
    return '';
  }
}
