/*
 * Draws one product's detail page from the `ProdutoResumo` it is given, and reads only the photos
 * itself. Name, price and rows come straight from the prop, so they show while the read is pending
 * and stay if it fails. The read runs once per product id and ends in the `Galeria` state, which
 * `FotoArea` turns into an empty box, an icon or a row of photo pages.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cube } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { data } from '../data/data_client.ts';
import { ProdutoFotos, type ProdutoResumo } from '../models/produto.ts';
import {
  formatCurrency,
  formatQuantity,
  imageBroken,
  PhotoView,
  TitleBar,
  usePhotoUrl,
} from '../ui/index.ts';
import { nomeDoGrupo } from '../busca/produto_grupo.ts';
import './produto_screens.css';

/** The photos as read when the screen opened: still coming, the gallery, or a failed read. */
type Galeria =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly fotos: readonly Uint8Array[] }
  | { readonly status: 'error' };

/**
 * One component per photo, because `usePhotoUrl` is a hook and the number of photos varies:
 * calling it inside the `map` of `FotoArea` would break React's rule of a fixed hook order.
 * `fotoKey` repeats the key since React does not pass `key` on as a prop.
 */
function FotoPage({ bytes, alt, fotoKey }: { bytes: Uint8Array; alt: string; fotoKey: string }) {
  const state = usePhotoUrl(bytes);
  return (
    <div className="produto-foto-page" data-key={fotoKey}>
      <PhotoView state={state} fit="contain" className="produto-foto-box" alt={alt} />
    </div>
  );
}

function FotoArea({ produto, galeria }: { produto: ProdutoResumo; galeria: Galeria }) {
  if (galeria.status === 'loading') return <div className="produto-foto-area produto-foto-vazia" />;
  // With loading already returned, testing for the error first leaves only the done state, the one
  // variant that has `fotos`. A failed read and a product without photos share the box but differ
  // in icon and label.
  if (galeria.status === 'error' || galeria.fotos.length === 0) {
    return (
      <div className="produto-foto-area produto-foto-vazia">
        <IonIcon
          icon={galeria.status === 'error' ? imageBroken : cube}
          className="produto-foto-vazia-icon"
          role="img"
          aria-label={galeria.status === 'error' ? 'Foto indisponível' : 'Sem foto'}
        />
      </div>
    );
  }
  // Key and text both come from the index: for product 12 with three photos, the second page has
  // key `12_foto_1` and reads "foto 2 de 3". The id in the key gives another product fresh pages.
  return (
    <div
      className="produto-foto-area produto-pager"
      role="region"
      aria-label="Fotos do produto"
      tabIndex={0}
    >
      {galeria.fotos.map((bytes, n) => (
        <FotoPage
          key={`${produto.id}_foto_${n}`}
          fotoKey={`${produto.id}_foto_${n}`}
          bytes={bytes}
          alt={`${produto.nome}, foto ${n + 1} de ${galeria.fotos.length}`}
        />
      ))}
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <p className="produto-info-row">
      <span className="produto-info-label">{label}: </span>
      {value}
    </p>
  );
}

/** One product: its photo gallery, name and price, four information rows, the promotion. */
export function ProdutoDetalheScreen({ produto }: { produto: ProdutoResumo }) {
  const [galeria, setGaleria] = useState<Galeria>({ status: 'loading' });

  useEffect(() => {
    let active = true;
    // The list carries no photos: this product's are read now, all three in one query.
    data()
      .produtos.fotos(produto.id)
      .then(
        (fotos) => {
          // A read that finds no photo record counts as an empty gallery, not as an error, so the
          // cube is shown.
          if (active)
            setGaleria({ status: 'done', fotos: fotos ? ProdutoFotos.galeria(fotos) : [] });
        },
        () => {
          if (active) setGaleria({ status: 'error' });
        },
      );
    // Runs when the id changes or the screen goes away. The read is not cancelled; its late answer
    // is ignored, so one product's photos cannot replace another's.
    return () => {
      active = false;
    };
  }, [produto.id]);

  return (
    <IonPage>
      <TitleBar title={produto.nome} color="accent" className="produto-header" />
      <IonContent>
        <FotoArea produto={produto} galeria={galeria} />
        {galeria.status === 'done' && galeria.fotos.length > 1 && (
          <p className="produto-hint">Deslize para ver mais fotos</p>
        )}
        <div className="produto-info">
          <h2 className="produto-info-nome">{produto.nome}</h2>
          <p className="produto-info-preco">{formatCurrency(produto.preco)}</p>
          <hr className="produto-divider" />
          <InfoRow label="Código" value={String(produto.id)} />
          <InfoRow label="Grupo" value={nomeDoGrupo(produto.dscGrupo)} />
          <InfoRow label="Unidade" value={produto.unidade} />
          <InfoRow label="Fator" value={formatQuantity(produto.fator)} />
          {produto.promocao === 'S' && <p className="produto-banner">PRODUTO EM PROMOÇÃO</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
