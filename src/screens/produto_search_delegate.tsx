import { barcodeOutline } from 'ionicons/icons';
import type { Produto } from '../models/produto.ts';
import { platform } from '../platform/registry.ts';
import { formasDoCodigo } from '../models/codigo_barras.ts';
import { formatTwoDecimals, keepSearch, scanBarcode, type KeptSearch } from '../ui/index.ts';
import { ProdutoNaBusca, produtoNaBuscaCorresponde } from '../busca/pedido_busca.ts';
import './produto_search.css';

/** The product picker's last search, kept for the next opening (and the next run). */
export const ULTIMA_PESQUISA_PRODUTO = 'ultima_pesquisa_produto';

/**
 * The products of each list the picker has shown, with the texts its filter compares: the
 * order form opens the picker over one list many times, and each keystroke filters all of it.
 */
const listasNaBusca = new WeakMap<readonly object[], readonly ProdutoNaBusca[]>();

function naBusca<P extends ProdutoNaBusca['produto']>(
  produtos: readonly P[],
): readonly ProdutoNaBusca<P>[] {
  let lista = listasNaBusca.get(produtos) as readonly ProdutoNaBusca<P>[] | undefined;
  if (!lista) {
    lista = produtos.map((produto) => new ProdutoNaBusca(produto));
    listasNaBusca.set(produtos, lista);
  }
  return lista;
}

/** The cube of the product icon, its two strokes as one path. */
const CUBO =
  'M448 341.37V170.61A32 32 0 0 0 432.11 143l-152-88.46a47.94 47.94 0 0 0-48.24 0L79.89 143' +
  'A32 32 0 0 0 64 170.61v170.76A32 32 0 0 0 79.89 369l152 88.46a48 48 0 0 0 48.24 0l152-88.46' +
  'A32 32 0 0 0 448 341.37M69 153.99l187 110 187-110M256 463.99v-200';

/**
 * A result row: one button with the look of a list row, its icon one path, its name and its
 * code and price one text each. The picker draws a screenful of these at each opening and
 * each letter, where every element is one more to style and lay out.
 */
function LinhaProduto({
  produto,
  onClick,
}: {
  produto: Pick<Produto, 'id' | 'nome' | 'preco'>;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="ui-row ui-row-block ui-row-button produto-busca-linha"
      onClick={onClick}
    >
      <svg
        className="ui-row-icon produto-busca-icone"
        viewBox="0 0 512 512"
        aria-hidden="true"
        focusable="false"
      >
        <path d={CUBO} />
      </svg>
      <span className="ui-row-title">{produto.nome}</span>
      <span className="produto-busca-codigo">{`Cód: ${produto.id} - R$ ${formatTwoDecimals(produto.preco)}`}</span>
    </button>
  );
}

/** Names folded per slice of idle time: a few milliseconds on a slow phone. */
const NOMES_POR_VEZ = 500;

/**
 * Folds the names of a product list in the phone's idle time, a slice at a time, so that the
 * first letter typed in the picker over that list only compares them.
 */
export function prepararBusca(produtos: readonly ProdutoNaBusca['produto'][]): void {
  if (typeof requestIdleCallback !== 'function') return;
  const lista = naBusca(produtos);
  let proximo = 0;
  const dobrarAlguns = (prazo: IdleDeadline) => {
    const fim = Math.min(lista.length, proximo + NOMES_POR_VEZ);
    while (proximo < fim && (prazo.timeRemaining() > 0 || prazo.didTimeout)) {
      void lista[proximo++]?.nome;
    }
    if (proximo < lista.length) requestIdleCallback(dobrarAlguns);
  };
  requestIdleCallback(dobrarAlguns);
}

/** The remembered search; a store that cannot be read counts as no search remembered. */
function lerUltimaBusca(): Promise<string | undefined> {
  return platform('preferences')
    .getString(ULTIMA_PESQUISA_PRODUTO)
    .then(
      (texto) => texto ?? undefined,
      () => undefined,
    );
}

/** Remembers a search; nobody waits for it and a failure is not reported. */
function salvarBusca(texto: string): void {
  void platform('preferences')
    .setString(ULTIMA_PESQUISA_PRODUTO, texto)
    .catch(() => undefined);
}

/** The product of a list whose barcode is the code read, if any. */
function produtoDoCodigo<P extends ProdutoNaBusca['produto'] & Pick<Produto, 'codigo'>>(
  produtos: readonly P[],
  lido: string,
): ProdutoNaBusca<P> | undefined {
  const formas = formasDoCodigo(lido);
  return naBusca(produtos).find(({ produto }) => formas.includes(produto.codigo));
}

/** The picker's page for each product list, kept between openings over that list. */
const paginas = new WeakMap<readonly object[], KeptSearch<ProdutoNaBusca>>();

function paginaDe<P extends Pick<Produto, 'id' | 'nome' | 'preco' | 'codigo'>>(
  produtos: readonly P[],
): KeptSearch<ProdutoNaBusca<P>> {
  let pagina = paginas.get(produtos) as KeptSearch<ProdutoNaBusca<P>> | undefined;
  if (pagina) return pagina;
  pagina = keepSearch<ProdutoNaBusca<P>>({
    items: naBusca(produtos),
    filter: produtoNaBuscaCorresponde,
    // A letter more only narrows what a name or code contains.
    narrows: true,
    // A letter rewrites the rows in view: a row holds nothing but its product's texts.
    reuseRows: true,
    // A row of one line of name, as most are: rows that match their estimate are placed
    // once, without a second pass after they are measured.
    estimateSize: 58,
    nextQuery: lerUltimaBusca,
    onClear: () => salvarBusca(''),
    // A product picked by its barcode leaves the remembered search as it was.
    actions: (row) => [
      {
        label: 'Ler código de barras',
        icon: barcodeOutline,
        onClick: () =>
          void scanBarcode({
            find: async (codigo) => produtoDoCodigo(produtos, codigo),
            notFound: (codigo) => `Produto não encontrado: ${codigo}`,
          }).then((produto) => {
            if (produto) row.pick(produto);
          }),
      },
    ],
    renderItem: (busca, row) => (
      <LinhaProduto
        produto={busca.produto}
        onClick={() => {
          salvarBusca(row.query);
          row.pick(busca);
        }}
      />
    ),
  });
  paginas.set(produtos, pagina);
  return pagina;
}

/**
 * The search page on which the product of a new order line is picked, over the active
 * products the order form has just read. It starts from the search of the last pick (or of
 * the last clear), so that consecutive lines of one family are found at once. The page of a
 * list stays ready between openings over it (see `keepSearch`).
 */
export class ProdutoSearchDelegate<P extends Pick<Produto, 'id' | 'nome' | 'preco' | 'codigo'>> {
  private ultimaBusca: Promise<string | undefined> = Promise.resolve(undefined);

  constructor(private readonly produtos: readonly P[]) {}

  /** Starts reading the remembered search; the page fills its field when it arrives. */
  _carregarUltimaBusca(): Promise<string | undefined> {
    this.ultimaBusca = lerUltimaBusca();
    return this.ultimaBusca;
  }

  /** Shows the page; resolves with the product picked, or undefined. */
  async show(): Promise<P | undefined> {
    const escolhido = await paginaDe(this.produtos).open(this.ultimaBusca);
    return escolhido?.produto;
  }
}
