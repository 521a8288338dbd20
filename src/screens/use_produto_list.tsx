import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { data } from '../data/data_client.ts';
import { formasDoCodigo } from '../models/codigo_barras.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import { ProdutoLista } from '../models/produto_lista.ts';
import type { GrupoComProdutos } from '../repositories/grupo_repository.ts';
import {
  scanBarcode,
  ThumbnailCache,
  useLoadState,
  useNavigator,
  useScreen,
  type LoadState,
} from '../ui/index.ts';
import { ProdutoDetalheScreen } from './produto_detalhe_screen.tsx';
import {
  CATALOGO_INICIAL,
  chipsDosGrupos,
  passoCatalogo,
  type AcaoCatalogo,
  type Catalogo,
  type Chip,
  type ConsultaCatalogo,
} from './produto_list_state.ts';

export interface ProdutoListState {
  readonly catalogo: Catalogo;
  readonly produtos: LoadState<ProdutoLista>;
  /** Empty while the groups are unknown (or could not be read): no chip bar then. */
  readonly chips: readonly Chip[];
  readonly thumbnails: ThumbnailCache;
  readonly agir: (acao: AcaoCatalogo) => void;
  readonly abrirProduto: (produto: ProdutoResumo) => void;
  readonly lerCodigo: () => Promise<void>;
}

function ler(consulta: ConsultaCatalogo): Promise<ProdutoLista> {
  return data()
    .produtos.listarColunas(consulta)
    .then((colunas) => new ProdutoLista(colunas));
}

/** The catalogue screen's state: the search, the chosen group, the products read for them. */
export function useProdutoList(): ProdutoListState {
  const navigator = useNavigator();
  const screen = useScreen();
  const [catalogo, setCatalogo] = useState(CATALOGO_INICIAL);
  const atual = useRef(catalogo);
  const [grupos, setGrupos] = useState<readonly GrupoComProdutos[]>([]);
  // A keystroke keeps the shown cards until the new ones are ready; only a slow query
  // shows the spinner.
  const [produtos, startLoad] = useLoadState<ProdutoLista>({ keepShownMs: 200 });
  const [thumbnails] = useState(() => new ThumbnailCache());
  useEffect(() => () => thumbnails.clear(), [thumbnails]);

  useEffect(() => {
    let active = true;
    // A failing group query is not reported: the chip bar stays hidden.
    data()
      .grupos.listar()
      .then((lidos) => {
        if (active) setGrupos(lidos);
      })
      .catch(() => undefined);
    startLoad(ler({ grupoId: null }));
    return () => {
      active = false;
    };
  }, [startLoad]);

  const agir = useCallback(
    (acao: AcaoCatalogo) => {
      const { estado, consulta } = passoCatalogo(atual.current, acao);
      atual.current = estado;
      setCatalogo(estado);
      if (consulta) startLoad(ler(consulta));
    },
    [startLoad],
  );

  const abrirProduto = useCallback(
    (produto: ProdutoResumo) =>
      void navigator.push(() => <ProdutoDetalheScreen produto={produto} />),
    [navigator],
  );

  /** Shows the active product whose barcode the camera reads. */
  const lerCodigo = useCallback(async () => {
    const produto = await scanBarcode({
      find: async (codigo) => (await data().produtos.porCodigos(formasDoCodigo(codigo)))[0],
      notFound: (codigo) => `Produto não encontrado: ${codigo}`,
    });
    if (produto && screen.isOpen()) abrirProduto(produto);
  }, [screen, abrirProduto]);

  const chips = useMemo(() => (grupos.length > 0 ? chipsDosGrupos(grupos) : []), [grupos]);
  return { catalogo, produtos, chips, thumbnails, agir, abrirProduto, lerCodigo };
}
