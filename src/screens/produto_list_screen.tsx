import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { data } from '../data/data_client.ts';
import { formasDoCodigo } from '../models/codigo_barras.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import type { GrupoComProdutos } from '../repositories/grupo_repository.ts';
import { errorText } from '../common/exception.ts';
import {
  BarcodeScanButton,
  formatCurrency,
  formatQuantity,
  LoadingArea,
  ThumbnailCache,
  ThumbnailView,
  useThumbnail,
  useLoadState,
  scanBarcode,
  useNavigator,
  useScreen,
  VirtualList,
} from '../ui/index.ts';
import { ProdutoDetalheScreen } from './produto_detalhe_screen.tsx';
import { nomeDoGrupo, SEM_GRUPO, temGrupo } from '../busca/produto_grupo.ts';
import './produto_screens.css';

interface ProdutoCardProps {
  produto: ProdutoResumo;
  cache: ThumbnailCache;
  onOpen: (produto: ProdutoResumo) => void;
}

/** One product of the catalogue; its photo is read by id while the card is on screen. */
const ProdutoCard = memo(function ProdutoCard({ produto, cache, onOpen }: ProdutoCardProps) {
  const photo = useThumbnail(
    produto.temFoto1 ? String(produto.id) : null,
    () => data().produtos.getFoto1(produto.id),
    { cache },
  );
  return (
    <div className="produto-card-slot">
      <button type="button" className="produto-card" onClick={() => onOpen(produto)}>
        <ThumbnailView state={photo} className="produto-card-photo" alt={produto.nome} />
        <span className="produto-card-text">
          <span className="produto-card-nome">{produto.nome}</span>
          <span className="produto-card-linha">
            Cód: {produto.id} | Grupo: {nomeDoGrupo(produto.dscGrupo)}
          </span>
          <span className="produto-card-unidade">
            Unidade: {produto.unidade} (Fator: {formatQuantity(produto.fator)})
          </span>
        </span>
        <span className="produto-card-preco">
          <span className="produto-preco">{formatCurrency(produto.preco)}</span>
          {produto.promocao === 'S' && <span className="produto-promo">PROMO</span>}
        </span>
      </button>
    </div>
  );
});

interface FiltroGruposProps {
  grupos: readonly GrupoComProdutos[];
  selecionado: number | null;
  onChange: (grupoId: number | null) => void;
}

/**
 * The chip bar: "Todos", then one chip per group, the products without one last; tapping
 * the chosen chip clears the choice.
 */
function _buildFiltroGrupos({ grupos, selecionado, onChange }: FiltroGruposProps) {
  const chips: Array<{ grupoId: number | null; label: string }> = [
    { grupoId: null, label: 'Todos' },
    ...grupos
      .filter((g) => temGrupo(g.dscGrupo))
      .map((g) => ({ grupoId: g.grupoId, label: g.dscGrupo })),
    ...grupos
      .filter((g) => !temGrupo(g.dscGrupo))
      .map((g) => ({ grupoId: g.grupoId, label: SEM_GRUPO })),
  ];
  return (
    <div className="produto-chips" role="toolbar" aria-label="Grupos">
      {chips.map(({ grupoId, label }) => {
        const selected = grupoId === selecionado;
        return (
          <button
            key={grupoId ?? 'todos'}
            type="button"
            className={selected ? 'produto-chip produto-chip-selected' : 'produto-chip'}
            aria-pressed={selected}
            onClick={() => onChange(selected ? null : grupoId)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The product catalogue: chips by group, search by name or code, one card per product. */
export function ProdutoListScreen() {
  const navigator = useNavigator();
  const screen = useScreen();
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [grupoSelecionado, setGrupoSelecionado] = useState<number | null>(null);
  const [grupos, setGrupos] = useState<readonly GrupoComProdutos[]>([]);
  // A keystroke keeps the shown cards until the new ones are ready; only a slow query
  // shows the spinner.
  const [pendingLoad, startLoad] = useLoadState<ProdutoResumo[]>({ keepShownMs: 200 });
  const [cache] = useState(() => new ThumbnailCache());
  useEffect(() => () => cache.clear(), [cache]);
  const searchField = useRef<HTMLIonInputElement>(null);

  const _carregarProdutos = (grupoId: number | null, filtro?: string) => {
    startLoad(data().produtos.getAllProdutos({ grupoId, filtro }));
  };

  useEffect(() => {
    let active = true;
    const _carregarFiltro = async () => {
      const lidos = await data().grupos.getGrupoComProdutos();
      if (active) setGrupos(lidos);
    };
    // A failing group query is not reported: the chip bar stays hidden.
    _carregarFiltro().catch(() => undefined);
    startLoad(data().produtos.getAllProdutos({}));
    return () => {
      active = false;
    };
  }, [startLoad]);

  useEffect(() => {
    if (!searching) return;
    // The field exists once Ionic has set it up; focus it as soon as it can take focus.
    const frame = requestAnimationFrame(() => void searchField.current?.setFocus());
    return () => cancelAnimationFrame(frame);
  }, [searching]);

  const toggleSearch = () => {
    if (searching) {
      setSearching(false);
      setSearchText('');
      _carregarProdutos(grupoSelecionado);
    } else {
      setSearching(true);
    }
  };

  const onSearchInput = (text: string) => {
    setSearchText(text);
    _carregarProdutos(grupoSelecionado, text);
  };

  const onChip = (grupoId: number | null) => {
    setGrupoSelecionado(grupoId);
    // The text still standing in the field is left out until the next keystroke.
    _carregarProdutos(grupoId);
  };

  const [openProduto] = useState(
    () => (produto: ProdutoResumo) =>
      void navigator.push(() => <ProdutoDetalheScreen produto={produto} />),
  );

  /** Shows the active product whose barcode the camera reads. */
  const lerCodigo = async () => {
    const produto = await scanBarcode({
      find: async (codigo) =>
        (await data().produtos.getProdutosPorCodigo(formasDoCodigo(codigo)))[0],
      notFound: (codigo) => `Produto não encontrado: ${codigo}`,
    });
    if (produto && screen.isOpen()) openProduto(produto);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="accent" className="produto-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={() => void screen.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {searching ? (
            <IonInput
              ref={searchField}
              className="produto-search-field"
              type="text"
              inputMode="text"
              aria-label="Buscar por nome ou código..."
              placeholder="Buscar por nome ou código..."
              value={searchText}
              onIonInput={(event) => onSearchInput(event.detail.value ?? '')}
            />
          ) : (
            <IonTitle>
              <h1 className="ui-title">Catálogo de Produtos</h1>
            </IonTitle>
          )}
          <IonButtons slot="end">
            <BarcodeScanButton onClick={() => void lerCodigo()} />
            <IonButton aria-label={searching ? 'Fechar busca' : 'Buscar'} onClick={toggleSearch}>
              <IonIcon slot="icon-only" icon={searching ? close : search} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {grupos.length > 0 &&
          _buildFiltroGrupos({ grupos, selecionado: grupoSelecionado, onChange: onChip })}
      </IonHeader>
      <IonContent scrollY={false}>
        <LoadingArea
          state={pendingLoad}
          errorMessage={(error) => `Erro ao carregar: ${errorText(error)}`}
        >
          {(produtos) =>
            produtos.length === 0 ? (
              <div className="ui-centered">
                <p className="ui-centered-text">Nenhum produto encontrado.</p>
              </div>
            ) : (
              <VirtualList
                items={produtos}
                itemKey={(p) => p.id}
                estimateSize={98}
                // Each new result starts at its first card.
                scrollKey={produtos}
                paddingEnd={5}
                className="produto-list"
                aria-label="Produtos"
                renderItem={(produto) => (
                  <ProdutoCard produto={produto} cache={cache} onOpen={openProduto} />
                )}
              />
            )
          }
        </LoadingArea>
      </IonContent>
    </IonPage>
  );
}
