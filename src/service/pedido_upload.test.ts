import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/registry.ts';
import { decimal } from './wire_json.ts';
import { makeItemPedido, makePedido, makeProduto } from '../../tests/support/fixtures.ts';
import { resetDatabase } from '../../tests/support/database.ts';
import { getPedidosParaSincronizar } from './pedido_upload.ts';
import { PedidoRepository } from '../repositories/pedido_repository.ts';
import { ProdutoRepository } from '../repositories/produto_repository.ts';

describe('getPedidosParaSincronizar', () => {
  beforeEach(() => {
    resetDatabase();
  });

  it('returns nothing when no order is approved', async () => {
    const repository = new PedidoRepository();
    for (const status of ['R', 'E', 'C']) {
      await repository.save(makePedido({ status }), [makeItemPedido()]);
    }
    expect(await getPedidosParaSincronizar()).toEqual([]);
  });

  it('sends only approved orders, each with the representative logged in now', async () => {
    const repository = new PedidoRepository();
    const primeiro = await repository.save(makePedido({ status: 'A', clienteId: 3 }), []);
    await repository.save(makePedido({ status: 'R' }), []);
    const terceiro = await repository.save(makePedido({ status: 'A', clienteId: 4 }), []);
    await platform('preferences').setInt('current_vendedor_id', 12);

    const documentos = await getPedidosParaSincronizar();

    expect(documentos.map((d) => [d.idPedido, d.codcliente, d.vendedor])).toEqual([
      [primeiro.id, 3, 12],
      [terceiro.id, 4, 12],
    ]);
  });

  it('sends representative 0 when no id is stored', async () => {
    await new PedidoRepository().save(makePedido({ status: 'A' }), []);
    const [documento] = await getPedidosParaSincronizar();
    expect(documento?.vendedor).toBe(0);
  });

  it('names each line after its product, or "Produto {id}" when the product is gone', async () => {
    await new ProdutoRepository().insertOrUpdate(
      makeProduto({ id: 1001, nome: 'Café Torrado 500g' }),
    );
    await new PedidoRepository().save(makePedido({ status: 'A' }), [
      makeItemPedido({ produtoId: 1001, quantidade: 3, desconto: 1, totalItem: 55.7 }),
      makeItemPedido({ produtoId: 4242, quantidade: 0.5, desconto: 0, totalItem: 9.45 }),
    ]);

    const [documento] = await getPedidosParaSincronizar();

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
