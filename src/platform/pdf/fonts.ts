import type { TFontDictionary } from 'pdfmake/interfaces';

/**
 * The writer's default family with the two faces the documents use: bold is the medium
 * weight, and no document uses italics, so those faces reuse the upright files and only two
 * font files are ever loaded.
 */
export function robotoFonts(regular: string, medium: string): TFontDictionary {
  return { Roboto: { normal: regular, bold: medium, italics: regular, bolditalics: medium } };
}
