const SEM_CODIGO = 'null';

/** GTIN lengths: EAN-8, UPC-A, EAN-13 and GTIN-14 all name a 14-digit number, right-aligned. */
const GTIN = /^(\d{8}|\d{12,14})$/;

/**
 * Every way a scanned code can be stored as a product's `codigo`: the text read and, for a
 * GTIN (EAN-8, UPC-A, EAN-13, GTIN-14), the same number at each of those lengths, since a
 * UPC-A "036000291452" is the EAN-13 "0036000291452". Other codes (Code 128) stand as read.
 */
export function formasDoCodigo(lido: string): string[] {
  const codigo = lido.trim();
  // "null" is what a product without a barcode reads as: no code names such a product.
  if (codigo === '' || codigo === SEM_CODIGO) return [];
  if (!GTIN.test(codigo)) return [codigo];
  const numero = codigo.replace(/^0+/, '');
  const formas = [8, 12, 13, 14]
    .filter((tamanho) => numero.length <= tamanho)
    .map((tamanho) => numero.padStart(tamanho, '0'));
  return [codigo, ...formas.filter((forma) => forma !== codigo)];
}
