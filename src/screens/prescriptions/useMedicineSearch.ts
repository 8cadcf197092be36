import { useCallback, useEffect, useRef, useState } from 'react';

import { useConnectivity } from '@/services/core/connectivity';
import { getQuickPosition } from '@/services/core/location';
import {
  searchProducts,
  type CatalogueProduct,
  type NearbyCounts,
} from '@/services/products/productService';

import { isSearchable, SEARCH_DELAY_MS } from './medicineLineRules';

/**
 * The medicine name as typed and the catalogue's suggestions for it: searched a moment after the
 * typing stops, near the patient's quick position; a later text's answer always wins.
 */
export function useMedicineSearch() {
  const isConnected = useConnectivity();
  const [name, setName] = useState('');
  const [suggestions, setSuggestions] = useState<CatalogueProduct[]>([]);
  // The list the patient opened whole; each new list starts short again.
  const [openedList, setOpenedList] = useState<CatalogueProduct[] | null>(null);
  const allSuggestions = openedList === suggestions;
  const [searching, setSearching] = useState(false);
  const [nearbyCounts, setNearbyCounts] = useState<NearbyCounts>({});
  const [picked, setPicked] = useState<CatalogueProduct | null>(null);
  const scheduled = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestText = useRef('');

  const cancelScheduled = () => {
    if (scheduled.current) clearTimeout(scheduled.current);
    scheduled.current = null;
  };
  useEffect(() => cancelScheduled, []);

  const search = useCallback(async (text: string) => {
    if (!isSearchable(text)) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const position = await getQuickPosition();
    const answer = await searchProducts(text, position);
    // A newer text was typed meanwhile: its own search decides what shows.
    if (latestText.current !== text) return;
    const found = answer.success && answer.products.length > 0;
    setSuggestions(found ? answer.products : []);
    setNearbyCounts(found ? answer.availableNearby : {});
    setSearching(false);
  }, []);

  const changeName = (text: string) => {
    setName(text);
    if (picked && text !== picked.name) setPicked(null);
    latestText.current = text;
    cancelScheduled();
    if (!isSearchable(text) || isConnected === false) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    scheduled.current = setTimeout(() => {
      scheduled.current = null;
      void search(text);
    }, SEARCH_DELAY_MS);
  };

  const pick = (product: CatalogueProduct) => {
    const productName = typeof product.name === 'string' ? product.name : '';
    // The pick ends the typing: no search still due or under way may bring the chips back.
    cancelScheduled();
    latestText.current = productName;
    setSearching(false);
    setName(productName);
    setPicked(product);
    setSuggestions([]);
  };

  const clear = () => {
    setName('');
    setPicked(null);
  };

  return {
    name,
    changeName,
    suggestions,
    allSuggestions,
    toggleAllSuggestions: () => setOpenedList(allSuggestions ? null : suggestions),
    searching,
    nearbyCounts,
    picked,
    pick,
    clear,
  };
}

export type MedicineSearch = ReturnType<typeof useMedicineSearch>;
