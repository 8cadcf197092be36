import { useCallback, useMemo, useState } from 'react';

import { filterOpenNow, hiddenLabel } from '@/screens/map/openNowRules';
import { useInvalidCountToast } from '@/screens/map/useInvalidCountToast';
import { useOpenNow } from '@/screens/map/useOpenNow';
import { normalizeMerchantsForMap } from '@/services/merchants/geography';
import type { Merchant } from '@/services/merchants/types';

import {
  PRESCRIPTIONS_MAP_TEXTS as T,
  selectionFrom,
  toggleSelection,
  type Selection,
} from './prescriptionsMapRules';

/**
 * The pharmacies offered for a prescription and the patient's choice among them: the placeable
 * ones, those the open-now filter shows (a chosen one always shows), and the moves on the choice.
 */
export function useMerchantSelection(given: Parameters<typeof selectionFrom>[0]) {
  const [selection, setSelection] = useState<Selection>(() => selectionFrom(given));
  const { valid, invalid } = useMemo(
    () => normalizeMerchantsForMap(selection.merchants),
    [selection.merchants],
  );
  useInvalidCountToast(invalid.length, T.ignoredTitle, T.ignored);

  const { openOnly, now, toggle: toggleOpenOnly } = useOpenNow();
  const chosen = useMemo(() => new Set(selection.selected), [selection.selected]);
  const { shown, hidden } = useMemo(
    () => filterOpenNow(valid, openOnly, now, chosen),
    [valid, openOnly, now, chosen],
  );

  const isSelected = useCallback((id: string) => chosen.has(id), [chosen]);

  /** Adds or removes a pharmacy; false when an eleventh was refused. */
  const toggle = useCallback(
    (id: string) => {
      const outcome = toggleSelection(selection.selected, id);
      if (!outcome.refused) setSelection((current) => ({ ...current, selected: outcome.selected }));
      return !outcome.refused;
    },
    [selection.selected],
  );

  /** The server's fresh list after it refused the choice: offered anew, nothing chosen. */
  const offerAgain = useCallback((merchants: Merchant[]) => {
    setSelection((current) => ({ ...current, merchants, selected: [] }));
  }, []);

  return {
    selection,
    valid,
    shown,
    hiddenText: hiddenLabel(hidden),
    openOnly,
    toggleOpenOnly,
    isSelected,
    toggle,
    offerAgain,
  };
}
