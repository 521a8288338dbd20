/*
 * Checks how approved orders become upload documents, on a data layer opened again before each
 * test. A test first saves its orders, and where needed a product or a representative id, then
 * builds the documents through one shared helper. The helper asks the session for the
 * representative at that moment, so whatever a test stores must be in place before it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decimal } from './wire_json.ts';
import { makeItemPedido, makePedido, makeProduto } from '../../tests/support/fixtures.ts';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { getPedidosParaSincronizar } from './pedido_upload.ts';

let layer: TestDataLayer;

/** The documents as a synchronisation builds them, for whoever the session names. */
async function documentosDaSessao() {
  const { vendedorId } = await layer.session.current();
  const { pedidos, produtos } = layer.repositories;
  return getPedidosParaSincronizar(pedidos, produtos, vendedorId);
}

describe('getPedidosParaSincronizar', () => {
  beforeEach(async () => {
    layer = await openedDataLayer();
  });

  it('returns nothing when no order is approved', async () => {
    const repository = layer.repositories.pedidos;
    // By the backup code's rule 'E' is sent and 'C' cancelled; 'R' is neither, yet it must stay
    // out too, because only 'A' goes up.
    for (const status of ['R', 'E', 'C']) {
      await repository.save(makePedido({ status }), [makeItemPedido()]);
    }
    expect(await documentosDaSessao()).toEqual([]);
  });

  it('sends only approved orders, each with the representative logged in now', async () => {
    const repository = layer.repositories.pedidos;
    const primeiro = await repository.save(makePedido({ status: 'A', clienteId: 3 }), []);
    await repository.save(makePedido({ status: 'R' }), []);
    const terceiro = await repository.save(makePedido({ status: 'A', clienteId: 4 }), []);
    // Stored after the orders were saved: the 12 expected in both documents is the id the session
    // gives at upload time.
    await layer.facilities.preferences.setInt('current_vendedor_id', 12);

    const documentos = await documentosDaSessao();

    expect(documentos.map((d) => [d.idPedido, d.codcliente, d.vendedor])).toEqual([
      [primeiro.id, 3, 12],
      [terceiro.id, 4, 12],
    ]);
  });

  it('sends representative 0 when no id is stored', async () => {
    await layer.repositories.pedidos.save(makePedido({ status: 'A' }), []);
    const [documento] = await documentosDaSessao();
    // Without any document the optional chaining gives undefined, which is not 0, so an empty
    // result fails here too.
    expect(documento?.vendedor).toBe(0);
  });

  it('names each line after its product, or "Produto {id}" when the product is gone', async () => {
    await layer.repositories.produtos.insertOrUpdate(
      makeProduto({ id: 1001, nome: 'Café Torrado 500g' }),
    );
    // Product 4242 is never stored. Names are matched to lines by index, so the missing product
    // must leave its place empty for the second line to fall back to "Produto 4242".
    await layer.repositories.pedidos.save(makePedido({ status: 'A' }), [
      makeItemPedido({ produtoId: 1001, quantidade: 3, desconto: 1, totalItem: 55.7 }),
      makeItemPedido({ produtoId: 4242, quantidade: 0.5, desconto: 0, totalItem: 9.45 }),
    ]);

    const [documento] = await documentosDaSessao();

    expect(documento?.items).toEqual([
      {
        coditem: 1001,
        descricao: 'Café Torrado 500g',
        desconto: decimal(1),
        quantidade: decimal(3),
        total: decimal(55.7),
      },
      {
        coditem: 4242,
        descricao: 'Produto 4242',
        desconto: decimal(0),
        quantidade: decimal(0.5),
        total: decimal(9.45),
      },
    ]);
  });
});
