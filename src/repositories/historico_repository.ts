import type { DatabaseHelper } from '../database/database_helper.ts';
import { asDecimal, asInteger, asString } from '../models/convert.ts';
import type {
  LinhaParaRepetir,
  PedidoDoHistorico,
  ProdutoComprado,
} from '../models/historico_cliente.ts';
import { LIMITE_DINHEIRO, LIMITE_QUANTIDADE, dentroDoLimite } from '../models/limites.ts';
import { ProdutoResumo } from '../models/produto.ts';
import type { Row } from '../platform/sqlite/contract.ts';

/** An amount as stored, or null when it is none that a screen can write. */
function valorOuNulo(value: unknown, limite: number): number | null {
  return typeof value === 'number' && dentroDoLimite(value, limite) ? value : null;
}

function pedidoDoHistorico(row: Row): PedidoDoHistorico {
  return {
    id: asInteger('id', row['id']),
    dataPedido: asString('dataPedido', row['dataPedido']),
    status: asString('status', row['status'] ?? undefined, 'R'),
    totalLiquido: valorOuNulo(row['totalLiquido'], LIMITE_DINHEIRO),
    linhas: asInteger('linhas', row['linhas']),
  };
}

function produtoComprado(row: Row): ProdutoComprado {
  const nome = row['nome'];
  const quantidade = row['quantidade'];
  return {
    produtoId: asInteger('produtoId', row['produtoId']),
    nome: typeof nome === 'string' ? nome : null,
    pedidos: asInteger('pedidos', row['pedidos']),
    quantidade: typeof quantidade === 'number' && Number.isFinite(quantidade) ? quantidade : 0,
  };
}

function linhaParaRepetir(row: Row): LinhaParaRepetir {
  const stored = row['id'] !== null && row['id'] !== undefined;
  return {
    produtoId: asInteger('produtoId', row['linhaProdutoId']),
    quantidade: asDecimal('quantidade', row['linhaQuantidade'], LIMITE_QUANTIDADE),
    produto: stored ? ProdutoResumo.fromMap(row) : null,
    ativo: row['produtoStatus'] === 'A',
  };
}

/**
 * A customer's past orders as the customer's history and the repeat of an order read them.
 * A sale is an order neither draft nor cancelled, as the report counts them.
 */
export class HistoricoRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /** The customer's last orders of any status, newest first, each with its number of lines. */
  async getUltimosPedidos(clienteId: number, limite: number): Promise<PedidoDoHistorico[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT p.id, p.dataPedido, p.status, p.totalLiquido,
              (SELECT COUNT(*) FROM itens_pedido i WHERE i.pedidoId = p.id) AS linhas
         FROM pedidos p
        WHERE p.clienteId = ?
        ORDER BY p.dataPedido DESC, p.id DESC
        LIMIT ?`,
      [clienteId, limite],
    );
    return rows.map(pedidoDoHistorico);
  }

  /**
   * The products of the customer's sales, those in most sales first, then by quantity; drafts
   * and cancelled orders do not count.
   */
  async getMaisComprados(clienteId: number, limite: number): Promise<ProdutoComprado[]> {
    const db = await this.helper.database();
    const rows = await db.rawQuery(
      `SELECT i.produtoId, pr.nome, COUNT(DISTINCT p.id) AS pedidos,
              SUM(i.quantidade) AS quantidade
         FROM itens_pedido i
         JOIN pedidos p ON p.id = i.pedidoId
         LEFT JOIN produtos pr ON pr.id = i.produtoId
        WHERE p.clienteId = ? AND COALESCE(p.status, 'R') NOT IN ('R', 'C')
        GROUP BY i.produtoId
        ORDER BY pedidos DESC, quantidade DESC, i.produtoId
        LIMIT ?`,
      [clienteId, limite],
    );
    return rows.map(produtoComprado);
  }

  /** The order's lines in stored order, each with its product as it stands today. */
  async getLinhasParaRepetir(pedidoId: number): Promise<LinhaParaRepetir[]> {
    const db = await this.helper.database();
    // typeof(foto1) reads whether a photo is set from the row header, not the photo's pages.
    const rows = await db.rawQuery(
      `SELECT i.produtoId AS linhaProdutoId, i.quantidade AS linhaQuantidade,
              pr.id, pr.codigo, pr.nome, pr.grupoId, pr.dscGrupo, pr.unidade, pr.fator,
              pr.preco, pr.promocao, typeof(pr.foto1) != 'null' AS temFoto1,
              pr.status AS produtoStatus
         FROM itens_pedido i
         LEFT JOIN produtos pr ON pr.id = i.produtoId
        WHERE i.pedidoId = ?
        ORDER BY i.id`,
      [pedidoId],
    );
    return rows.map(linhaParaRepetir);
  }
}
