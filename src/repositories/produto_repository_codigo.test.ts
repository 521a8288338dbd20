/*
 * Checks which products a scanned text finds. Each case runs the text through `formasDoCodigo` and
 * hands the resulting forms to the repository, as the two have to agree on how a barcode is
 * stored. The products are written afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeProduto } from '../../tests/support/fixtures.ts';
import { formasDoCodigo } from '../models/codigo_barras.ts';
import { ProdutoRepository } from './produto_repository.ts';

let layer: TestDataLayer;

let repo: ProdutoRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  repo = layer.repositories.produtos;
  for (const produto of [
    makeProduto({ id: 1, codigo: '7894512010205', nome: 'Café Torrado 500g' }),
    makeProduto({ id: 2, codigo: '0036000291452', nome: 'Biscoito Maizena' }),
    makeProduto({ id: 3, codigo: '96385074', nome: 'Chiclete Hortelã' }),
    makeProduto({ id: 4, codigo: 'QV-1001/A', nome: 'Caixa Térmica' }),
    makeProduto({ id: 5, codigo: '7891000100103', nome: 'Açúcar Refinado' }),
    makeProduto({ id: 6, codigo: 'null', nome: 'Sem Código' }),
  ]) {
    await repo.insertOrUpdate(produto);
  }
  // This must come after the writes, since each of them stores its product as active.
  await repo.desativarProduto(5);
});

describe('ProdutoRepository.getProdutosPorCodigo', () => {
  it.each([
    { caso: 'an EAN-13 as stored', lido: '7894512010205', ids: [1] },
    { caso: 'a UPC-A stored as its EAN-13', lido: '036000291452', ids: [2] },
    { caso: 'an EAN-8', lido: '96385074', ids: [3] },
    { caso: 'a Code 128 text', lido: 'QV-1001/A', ids: [4] },
    { caso: 'a Code 128 text in other letters is another code', lido: 'qv-1001/a', ids: [] },
    { caso: 'a deactivated product is not found', lido: '7891000100103', ids: [] },
    { caso: 'an unknown code', lido: '7890000000000', ids: [] },
    { caso: 'the text a product without a barcode reads as', lido: 'null', ids: [] },
  ])('$caso', async ({ lido, ids }) => {
    // The 12 digits 036000291452 match only because a form with a leading zero, 0036000291452, is
    // asked for too. The text 'null' is dropped before the query, so product 6 is never found.
    const produtos = await repo.getProdutosPorCodigo(formasDoCodigo(lido));
    expect(produtos.map((p) => p.id)).toEqual(ids);
  });
});
