/*
 * Checks product search, availability, listing and creation under generated server replies, 2,500
 * runs per call.
 */
import * as products from '@/services/products/productService';

import { checkServiceModule, navigator } from './serviceHarness';

const position = { latitude: -4.32, longitude: 15.31 };

describe('product service against any answer', () => {
  checkServiceModule(
    [
      {
        name: 'searchProducts',
        quietFailure: true,
        // Search may fail without a message, as its screen brings its own; the spaces around the
        // term exercise untrimmed input.
        run: () => products.searchProducts(' para ', position as never),
      },
      {
        name: 'getProductAvailability',
        run: () => products.getProductAvailability('paracetamol', position as never, navigator),
      },
      { name: 'getProducts', run: () => products.getProducts(navigator) },
      {
        name: 'createProduct',
        run: () => products.createProduct('Paracétamol', '500 mg', 2, navigator),
      },
    ],
    [products.PRODUCT_MESSAGES],
  );
});
