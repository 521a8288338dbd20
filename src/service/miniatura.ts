/**
 * Thumbnails of product photos, made where the database runs: the page receives a small image
 * ready to draw, and never decodes or scales a stored photo itself.
 */

/** What a thumbnail is made from and into: "broken" for bytes that are not an image. */
export type Miniatura = Blob | 'broken' | null;

/**
 * The photo scaled to `largura` pixels wide (the height keeps the proportions), as WebP
 * bytes (small, and transparent parts stay transparent); null for no photo.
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
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}
