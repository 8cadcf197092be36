/*
 * Checks the merchant list and a single merchant's profile, cache included, under generated server
 * replies, 5,000 runs each.
 */
import * as merchants from '@/services/merchants/merchantService';

import { checkServiceModule, navigator } from './serviceHarness';

describe('merchant service against any answer', () => {
  checkServiceModule(
    [
      { name: 'fetchMerchantsFromAPI', run: () => merchants.fetchMerchantsFromAPI(navigator) },
      {
        name: 'fetchMerchantProfile',
        run: async () => {
          const result = await merchants.fetchMerchantProfile('lumiere', navigator);
          // Waits for the cache writes first, so the read below meets what this reply left behind.
          // A throw from either call fails the run.
          await merchants.profileWritesSettled();
          // What was kept must read back, whatever the server sent.
          await merchants.getCachedMerchantProfile('lumiere');
          return result;
        },
      },
    ],
    [merchants.MERCHANT_MESSAGES],
  );
});
