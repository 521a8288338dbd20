import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { data } from '../data/data_client.ts';
import type { ProdutoResumo } from '../models/produto.ts';
import { errorText } from '../common/exception.ts';
import {
  BarcodeScanButton,
  formatCurrency,
  formatQuantity,
  LoadingArea,
  PhotoView,
  ThumbnailCache,
  TitleBar,
  useThumbnail,
  VirtualList,
} from '../ui/index.ts';
import { nomeDoGrupo } from '../busca/produto_grupo.ts';
import type { AcaoCatalogo, Chip } from './produto_list_state.ts';
import { useProdutoList } from './use_produto_list.tsx';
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
    (width) => data().produtos.miniatura(produto.id, width),
    { cache },
  );
  return (
    <div className="produto-card-slot">
      <button type="button" className="produto-card" onClick={() => onOpen(produto)}>
        <PhotoView state={photo} fit="cover" className="produto-card-photo" alt={produto.nome} />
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

/**
 * What a card shows while the list flies past it: its frame, the photo's place and the
 * product's name, in as few elements as can draw them. The list moves a few of them to new
 * rows every frame; the others stay as they are.
 */
const ProdutoEsboco = memo(function ProdutoEsboco({ nome }: { nome: string }) {
  return (
    <div className="produto-esboco" aria-hidden="true">
      <span className="produto-esboco-nome">{nome}</span>
    </div>
  );
});

/** The chip bar; tapping the chosen chip clears the choice. */
function FiltroGrupos({
  chips,
  selecionado,
  agir,
}: {
  chips: readonly Chip[];
  selecionado: number | null;
  agir: (acao: AcaoCatalogo) => void;
}) {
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
            onClick={() => agir({ tipo: 'tocarChip', grupoId })}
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
  const { catalogo, produtos, chips, thumbnails, agir, abrirProduto, lerCodigo } = useProdutoList();
  const searchField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    if (!catalogo.buscando) return;
    // The field exists once Ionic has set it up; focus it as soon as it can take focus.
    const frame = requestAnimationFrame(() => void searchField.current?.setFocus());
    return () => cancelAnimationFrame(frame);
  }, [catalogo.buscando]);

  return (
    <IonPage>
      <TitleBar
        title="Catálogo de Produtos"
        color="accent"
        className="produto-header"
        field={
          catalogo.buscando ? (
            <IonInput
              ref={searchField}
              className="produto-search-field"
              type="text"
              inputMode="text"
              aria-label="Buscar por nome ou código..."
              placeholder="Buscar por nome ou código..."
              value={catalogo.texto}
              onIonInput={(event) => agir({ tipo: 'digitar', texto: event.detail.value ?? '' })}
            />
          ) : undefined
        }
        actions={
          <>
            <BarcodeScanButton onClick={() => void lerCodigo()} />
            <IonButton
              aria-label={catalogo.buscando ? 'Fechar busca' : 'Buscar'}
              onClick={() => agir({ tipo: catalogo.buscando ? 'fecharBusca' : 'abrirBusca' })}
            >
              <IonIcon
                slot="icon-only"
                icon={catalogo.buscando ? close : search}
                aria-hidden="true"
              />
            </IonButton>
          </>
        }
        below={
          chips.length > 0 && (
            <FiltroGrupos chips={chips} selecionado={catalogo.grupoId} agir={agir} />
          )
        }
      />
      <IonContent scrollY={false}>
        <LoadingArea
          state={produtos}
          errorMessage={(error) => `Erro ao carregar: ${errorText(error)}`}
        >
          {(lista) =>
            lista.length === 0 ? (
              <div className="ui-centered">
                <p className="ui-centered-text">Nenhum produto encontrado.</p>
              </div>
            ) : (
              <VirtualList
                items={lista}
                indexKey={(index) => lista.idAt(index)}
                estimateSize={98}
                // Few cards beyond the view: each keystroke draws a new set of them.
                overscan={3}
                // Each new result starts at its first card.
                scrollKey={lista}
                paddingEnd={5}
                className="produto-list"
                aria-label="Produtos"
                renderItem={(produto) => (
                  <ProdutoCard produto={produto} cache={thumbnails} onOpen={abrirProduto} />
                )}
                renderPlaceholder={(index) => <ProdutoEsboco nome={lista.nomeAt(index)} />}
              />
            )
          }
        </LoadingArea>
      </IonContent>
    </IonPage>
  );
}
