/*
 * Calls the catalogue endpoints through the shared client and turns each reply into a typed
 * result. Lists and counts pass through the readers, so a malformed body gives empty values
 * instead of an exception. A failed search is logged and returned as an empty result, while the
 * other calls hand their errors to `handleResponseError` with the navigator, which lets a 401 lead
 * back to the login.
 */
import { apiClient, describeRequest } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';
import { handleResponseError } from '@/services/core/failures';
import type { QuickPosition } from '@/services/core/location';
import { answerMessage, asRecord, isRecord, isSuccess } from '@/services/core/readers';
import type { Navigator, ServiceResult } from '@/services/core/serviceResult';

import {
  readAvailabilityEntries,
  readCatalogueProducts,
  readNearbyCounts,
  type AvailabilityEntry,
  type CatalogueProduct,
  type NearbyCounts,
} from './answers';

export type {
  AvailabilityEntry,
  AvailabilityStock,
  CatalogueProduct,
  NearbyCounts,
} from './answers';
export { slugify } from './slugify';

type Nav = Navigator | null | undefined;

export const PRODUCT_MESSAGES = {
  noneFound: 'Aucun médicament trouvé.',
  created: 'Produit créé avec succès',
  notCreated: 'Erreur lors de la création du produit',
} as const;

function positionParams(position: QuickPosition | null | undefined) {
  // Without a position the object is empty, so spreading it adds no keys to the request. With one,
  // just the two coordinates are copied and its other fields stay on the device.
  return position ? { latitude: position.latitude, longitude: position.longitude } : {};
}

/**
 * `success` is false only when the request itself failed; a body that reports a refusal still
 * gives true, with no products.
 */
export type SearchResult = {
  success: boolean;
  products: CatalogueProduct[];
  availableNearby: NearbyCounts;
  message?: string;
};

/** Suggestions while typing: a failure is an empty search and never leaves the screen. */
export async function searchProducts(
  text: string,
  position?: QuickPosition | null,
): Promise<SearchResult> {
  const query = typeof text === 'string' ? text.trim() : '';
  // Returns before any request, so blank input costs no network call and counts as a successful
  // empty search.
  if (!query) return { success: true, products: [], availableNearby: {} };
  try {
    const { data } = await apiClient.get('/products/search', {
      params: { query, ...positionParams(position) },
    });
    const body = asRecord(data);
    // The two readings are independent: a body with `success: false` loses its products but keeps
    // its valid counts.
    return {
      success: true,
      products: isSuccess(body) ? readCatalogueProducts(body.products) : [],
      availableNearby: readNearbyCounts(body.available_nearby),
      message: answerMessage(body),
    };
  } catch (error) {
    // The error stops here and the result carries no message, so the log is the only place where
    // the cause can be seen.
    console.error('Product search failed:', describeRequest(error));
    return { success: false, products: [], availableNearby: {} };
  }
}

export type AvailabilityResult = ServiceResult<{
  /**
   * The product is passed on as received once it is known to be a record, without the field checks
   * the merchants get. Callers must check its fields before using them.
   */
  product: CatalogueProduct | Record<string, unknown> | null;
  merchants: AvailabilityEntry[];
}>;

export async function getProductAvailability(
  slug: string,
  position?: QuickPosition | null,
  navigation?: Nav,
): Promise<AvailabilityResult> {
  try {
    // The path is built inside the try, so a slug refused by `apiPath` becomes a failed result
    // instead of an exception for the caller.
    const { data } = await apiClient.get(apiPath`/products/${slug}/availability`, {
      params: positionParams(position),
    });
    const body = asRecord(data);
    return {
      success: true,
      message: answerMessage(body),
      product: isRecord(body.product) ? body.product : null,
      merchants: readAvailabilityEntries(body.merchants),
    };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function getProducts(
  navigation?: Nav,
): Promise<ServiceResult<{ products: CatalogueProduct[]; status: number }>> {
  try {
    const { data } = await apiClient.get('/products');
    const products = readCatalogueProducts(asRecord(data).products);
    // Also reached when the server sent items but none was readable. The 404 is set here on an
    // answer that arrived normally, so callers can treat "nothing found" like any other failure.
    if (products.length === 0) {
      return { success: false, message: PRODUCT_MESSAGES.noneFound, status: 404 };
    }
    return { success: true, products, status: 200 };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function createProduct(
  name: string,
  dosage: string,
  quantity: number,
  navigation?: Nav,
): Promise<ServiceResult<{ product: Record<string, unknown> }>> {
  try {
    const { data } = await apiClient.post('/products', { name, dosage, quantity });
    const body = asRecord(data);
    // Both conditions are needed: a success without a product record falls through to the failure
    // below, so callers can rely on `product` whenever `success` is true.
    if (isSuccess(body) && isRecord(body.product)) {
      return {
        success: true,
        product: body.product,
        message: answerMessage(body) ?? PRODUCT_MESSAGES.created,
      };
    }
    return { success: false, message: answerMessage(body) ?? PRODUCT_MESSAGES.notCreated };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}
