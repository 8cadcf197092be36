import { isRecord } from '@/services/core/readers';
import { openStatus } from '@/services/merchants/openingHours';
import type { OpeningHours } from '@/services/merchants/types';

export const OPEN_NOW_LABEL = 'Ouvert maintenant';

export const OPEN_NOW_EMPTY = {
  title: 'Aucune pharmacie ouverte maintenant',
  message: 'Retirez le filtre « Ouvert maintenant » pour voir toutes les pharmacies.',
} as const;

/** Closed at this minute by its hours; a pharmacy whose hours are unknown is not known closed. */
export function isClosedNow(
  merchant: { id?: unknown; opening_hours?: unknown },
  now: Date,
): boolean {
  const hours = isRecord(merchant.opening_hours) ? (merchant.opening_hours as OpeningHours) : null;
  const status = openStatus(hours, now);
  return status !== null && !status.isOpen;
}

/**
 * The pharmacies the map shows with the chip on or off, and how many it hides. Those in `keep`
 * (already chosen ones) stay visible, so the patient always sees where the prescription goes.
 */
export function filterOpenNow<M extends { id?: unknown; opening_hours?: unknown }>(
  merchants: readonly M[],
  openOnly: boolean,
  now: Date,
  keep: ReadonlySet<string> = new Set(),
): { shown: M[]; hidden: number } {
  if (!openOnly) return { shown: [...merchants], hidden: 0 };
  const shown = merchants.filter(
    (merchant) => keep.has(String(merchant.id)) || !isClosedNow(merchant, now),
  );
  return { shown, hidden: merchants.length - shown.length };
}

/** "2 pharmacies fermées masquées", or null when nothing is hidden. */
export function hiddenLabel(hidden: number): string | null {
  if (hidden <= 0) return null;
  return hidden === 1 ? '1 pharmacie fermée masquée' : `${hidden} pharmacies fermées masquées`;
}

/** Milliseconds until the next minute starts, so "now" follows the clock's minutes. */
export function msToNextMinute(now: Date): number {
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}
