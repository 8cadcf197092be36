import { dayjs } from './dates';

/** First letters of the first two space-separated pieces; never throws on a missing name. */
export function getInitials(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => piece.charAt(0))
    .join('');
}

export function formatDateTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.fromNow() : '';
}

// Intl writes a narrow no-break space between thousands; the screens show a plain space, as
// the distances do.
const CDF_GROUPS = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** An amount in Congolese francs as every screen writes it: "12 500 CDF". */
export function formatCdf(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  return `${CDF_GROUPS.format(Math.round(amount)).replace(/[\u202f\u00a0]/g, ' ')} CDF`;
}
