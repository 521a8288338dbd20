import { ClienteRepository } from '../repositories/cliente_repository.ts';
import { FormaPgtoRepository } from '../repositories/forma_pgto_repository.ts';
import { GrupoRepository } from '../repositories/grupo_repository.ts';
import { PedidoRepository } from '../repositories/pedido_repository.ts';
import { PlanoPgtoRepository } from '../repositories/plano_pgto_repository.ts';
import { ProdutoRepository } from '../repositories/produto_repository.ts';
import { VendedorRepository } from '../repositories/vendedor_repository.ts';

/**
 * The data layer as the UI thread sees it. In the browser it lives in the database
 * worker and the UI reaches it through a typed proxy, so that queries, the row
 * conversions and every write run off the UI thread; in Node it is used directly.
 */
export function createDataService() {
  return {
    clientes: new ClienteRepository(),
    produtos: new ProdutoRepository(),
    grupos: new GrupoRepository(),
    vendedores: new VendedorRepository(),
    formasPgto: new FormaPgtoRepository(),
    planosPgto: new PlanoPgtoRepository(),
    pedidos: new PedidoRepository(),
  };
}

export type DataService = ReturnType<typeof createDataService>;
