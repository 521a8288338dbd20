import { encodeBase64 } from '../encoding/base64.ts';

/**
 * Thumbnails of product photos, made where the database runs: the page receives a small image
 * ready to draw, and never decodes or scales a stored photo itself.
 */

/**
 * A thumbnail as a data URL, "broken" for bytes that are not an image, null for no photo. A
 * data URL, not an object URL: the page would register every object URL with the browser,
 * a costly call on its main thread, and would have to revoke each.
 */
export type Miniatura = { readonly url: string } | 'broken' | null;

/**
 * The photo scaled to `largura` pixels wide (the height keeps the proportions), as WebP
 * (small, and transparent parts stay transparent); null for no photo.
 */
export async function miniaturaDeFoto(
  foto: Uint8Array | null,
  largura: number,
): Promise<Miniatura> {
  if (!foto) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([foto as Uint8Array<ArrayBuffer>]), {
      resizeWidth: Math.max(1, Math.round(largura)),
      resizeQuality: 'medium',
    });
  } catch {
    return 'broken';
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return 'broken';
    context.drawImage(bitmap, 0, 0);
    const imagem = await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
    const bytes = new Uint8Array(await imagem.arrayBuffer());
    return { url: `data:${imagem.type};base64,${encodeBase64(bytes)}` };
  } finally {
    bitmap.close();
  }
}
