// The backend's product calls: the editor's product, the category choice, saving, and photos (files in the
// bucket plus their rows). Readers load with the first seller call (see seller-models.ts).
import { ApiError, ApiException } from './api-exception.ts';
import { conflictOf } from './api-reasons.ts';
import { photoFileNamePattern } from '../domain/photo-names.ts';
import { FormatError, JsonFields, type JsonObject } from '../lib/json-reader.ts';
import { safeId, type ApiTransport } from './api-transport.ts';
import type { ProcessedPhoto } from '../products/photo-processing.ts';
import type { CategoryOption, ProductDraft } from '../products/product-draft.ts';

const models = () => import('./seller-models.ts');

export async function loadProduct(transport: ApiTransport, id: number): Promise<ProductDraft> {
  const { ProductDraft } = await models();
  const answer = await transport.get(
    '/rest/v1/products?select=id,code,name,description,category_id,price_usd,active,' +
      'product_variants(id,sku,size,color,inventory_code,stock,deleted),' +
      `product_images(id,hash,color,sort_order,deleted)&id=eq.${safeId(id)}&deleted=eq.false`,
  );
  if (!Array.isArray(answer)) throw new FormatError('products: expected a list');
  if (answer.length === 0) throw new ApiException(ApiError.notFound, { message: `product ${id} not found` });
  return ProductDraft.fromJson(answer[0]);
}

export async function categories(transport: ApiTransport): Promise<CategoryOption[]> {
  const { categoryOptions, readCategoryRows } = await models();
  const answer = await transport.get(
    '/rest/v1/categories?select=id,parent_id,name,sort_order&deleted=eq.false&order=sort_order,name',
  );
  return categoryOptions(readCategoryRows(answer));
}

export async function saveProduct(
  transport: ApiTransport,
  productId: number | undefined,
  product: JsonObject,
  variants: JsonObject[],
): Promise<number> {
  let answer: unknown;
  try {
    answer = await transport.rpc('save_product', {
      p_product_id: productId ?? null,
      p_product: product,
      p_variants: variants,
    });
  } catch (e) {
    throw e instanceof ApiException ? saveRefusal(e) : e;
  }
  return JsonFields.of({ id: answer }, 'save_product').int('id');
}

/**
 * A refused save with its reason made plain: the unique key it ran into, or the stale refusal when what it
 * builds on is gone or changed (its category deleted, a line's stock moved), however the backend words it.
 */
function saveRefusal(e: ApiException): ApiException {
  if (e.error !== ApiError.rejected) return e;
  const message = e.backendMessage ?? '';
  const stale = e.hint === 'insufficient_stock' || message.includes('not found');
  return new ApiException(ApiError.rejected, {
    hint: stale ? 'stale_variants' : e.hint,
    conflict: conflictOf(e),
    details: e.details,
    message: e.backendMessage,
    statusCode: e.statusCode,
  });
}

export async function addPhoto(
  transport: ApiTransport,
  productId: number,
  photo: ProcessedPhoto,
  sortOrder: number,
  color: string | undefined = undefined,
): Promise<void> {
  await upload(transport, photo.fullPath, photo.fullBytes);
  await upload(transport, photo.thumbPath, photo.thumbBytes);
  const row = {
    product_id: productId,
    hash: photo.hash,
    width: photo.width,
    height: photo.height,
    sort_order: sortOrder,
    // An untagged photo sends the row as it always did; the column's default is no colour.
    ...(color !== undefined && { color }),
  };
  try {
    await transport.request('POST', '/rest/v1/product_images', await transport.accessToken(), row);
  } catch (e) {
    // The same photo already attached to this product: the row we wanted is there.
    if (e instanceof ApiException && conflictOf(e) === 'product_images_product_hash_key') return;
    throw e;
  }
}

/**
 * Marks the row as deleted and keeps it; the stored files are not touched here.
 */
export async function removeImage(transport: ApiTransport, imageId: number): Promise<void> {
  await transport.request(
    'PATCH',
    `/rest/v1/product_images?id=eq.${safeId(imageId)}`,
    await transport.accessToken(),
    { deleted: true },
  );
}

/** Tags a photo with the product colour it shows, or with none (a photo of every colour). */
export async function setImageColor(
  transport: ApiTransport,
  imageId: number,
  color: string | undefined,
): Promise<void> {
  await transport.request(
    'PATCH',
    `/rest/v1/product_images?id=eq.${safeId(imageId)}`,
    await transport.accessToken(),
    { color: color ?? null },
  );
}

async function upload(transport: ApiTransport, name: string, bytes: Uint8Array): Promise<void> {
  if (!photoFileNamePattern.test(name))
    throw new ApiException(ApiError.unexpected, { message: 'bad photo name' });
  try {
    await transport.request(
      'POST',
      `/storage/v1/object/catalog-images/${name}`,
      await transport.accessToken(),
      undefined,
      bytes,
      'image/webp',
    );
  } catch (e) {
    // Files are named by their content, so one that is already stored is the same file.
    if (e instanceof ApiException && conflictOf(e) !== undefined) return;
    throw e;
  }
}
