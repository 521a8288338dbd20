import type { Locator, Page } from 'playwright-core';
import type { ProdutoWire } from '../../server/app.ts';

/** Bytes that no browser decodes as an image, as the back-end sends them (Base64). */
export const DAMAGED_PHOTO = Buffer.from('isto não é uma imagem, só texto').toString('base64');

/** The group of the test products, and the group code of the one sent with an empty name. */
export const GRUPO_TESTES = 'Testes';

type Fotos = readonly [string | null, string | null, string | null];

/**
 * Products to add to a seed's catalogue: photos in single slots, damaged photo bytes, the
 * promotion flag in its several spellings, an empty group name and a factor of 12. Their
 * names all begin with "Teste", so one search lists them together.
 */
export function testProducts(seed: readonly ProdutoWire[]): ProdutoWire[] {
  const photos = seed.flatMap((p) => [p.FOTO_PRODUTO1, p.FOTO_PRODUTO2, p.FOTO_PRODUTO3]);
  const [a, b, c] = photos.filter((f): f is string => f !== null);
  if (!a || !b || !c) throw new Error('the seed has fewer than three photos');
  const produto = (
    coditem: number,
    descricao: string,
    fotos: Fotos,
    extra: Partial<ProdutoWire> = {},
  ): ProdutoWire => ({
    CODITEM: coditem,
    CODBARRAS: `99000000${coditem}`,
    DESCRICAO: descricao,
    FAMILIA: 90,
    DSC_FAMILIA: GRUPO_TESTES,
    UNIDADE: 'UN',
    FATOR: 1,
    VLR_UNITARIO: 10,
    PROMOCAO: 'N',
    FOTO_PRODUTO1: fotos[0],
    FOTO_PRODUTO2: fotos[1],
    FOTO_PRODUTO3: fotos[2],
    STATUS: 'A',
    ...extra,
  });
  return [
    produto(9001, 'Teste Foto Danificada', [DAMAGED_PHOTO, null, null]),
    produto(9002, 'Teste Foto na Segunda', [null, b, null]),
    produto(9003, 'Teste Foto na Terceira', [null, null, c]),
    produto(9004, 'Teste Três Fotos', [a, b, c], {
      UNIDADE: 'CX',
      FATOR: 12,
      VLR_UNITARIO: 1234.5,
      PROMOCAO: 'S',
    }),
    produto(9005, 'Teste Promo Minúscula', [a, null, null], { PROMOCAO: 's' }),
    produto(9006, 'Teste Promo Vazia', [a, null, null], { PROMOCAO: '' }),
    produto(9007, 'Teste Sem Grupo', [a, null, null], { FAMILIA: 91, DSC_FAMILIA: '' }),
    produto(9008, 'Teste Segunda Danificada', [a, DAMAGED_PHOTO, null]),
  ];
}

/** A finger drawn from the right to the left across the element, as touch input. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe: the element is not on screen');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const y = Math.round(box.y + box.height / 2);
    const from = Math.round(box.x + box.width * 0.85);
    const steps = 10;
    const step = (box.width * 0.7) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: Math.round(from - i * step), y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  } finally {
    await cdp.detach();
  }
}
