import { IonButton, IonContent, IonIcon, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { data } from '../data/data_client.ts';
import {
  TODOS_STATUS,
  type DadosRelatorio,
  type LinhaRelatorio,
} from '../models/dados_relatorio.ts';
import { nomeStatus } from '../models/status_pedido.ts';
import { formatCurrency, formatDate, pickDate, TitleBar, VirtualList } from '../ui/index.ts';
import { SELECT_POPOVER } from '../ui/select_popover.ts';
import { isoLocalDate } from '../common/dates.ts';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import './relatorio_desempenho_screen.css';

/** The status filter's choices: every order, or the drafts, approved or sent ones. */
const STATUS_CHOICES = [TODOS_STATUS, 'R', 'A', 'E'] as const;

// The charting library comes with the chart, so no other screen carries it.
const GraficoMes = lazy(() => import('./relatorio_grafico_mes.tsx'));

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

const BLUE = '#1565c0';
const GREEN = '#1b5e20';

const NO_RESULT: DadosRelatorio = { lista: [], totalDia: 0, totalMes: 0 };

function statusLabel(status: string): string {
  return status === TODOS_STATUS ? 'Todos Status' : nomeStatus(status);
}

/** One summary card: its colour as border, title and a light background. */
function _buildCardResumo(titulo: string, valor: string, cor: string) {
  return (
    <section
      className="relatorio-card"
      style={{ borderColor: cor, backgroundColor: `${cor}1a` }}
      aria-label={titulo}
    >
      <h2 className="relatorio-card-title" style={{ color: cor }}>
        {titulo}
      </h2>
      <p className="relatorio-card-value">{valor}</p>
    </section>
  );
}

const CartoesResumo = memo(function CartoesResumo({
  totalDia,
  totalMes,
}: {
  totalDia: number;
  totalMes: number;
}) {
  return (
    <div className="relatorio-cards">
      {_buildCardResumo('Total do Dia', formatCurrency(totalDia), BLUE)}
      {_buildCardResumo('Total do Mês', formatCurrency(totalMes), GREEN)}
    </div>
  );
});

/**
 * The date button: drawn again for a new day only. Its name comes from its text, not from an
 * attribute: a new label would have the toolkit's button draw itself again in the frame
 * that shows the new day.
 */
const BotaoData = memo(function BotaoData({
  dia,
  onEscolherData,
}: {
  dia: Date;
  onEscolherData: () => void;
}) {
  return (
    <IonButton fill="outline" className="relatorio-date" onClick={onEscolherData}>
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      <span className="ui-visually-hidden">Data </span>
      {formatDate(dia)}
    </IonButton>
  );
});

/** The status filter: a new day leaves it (and its choices) as it is. */
const FiltroStatus = memo(function FiltroStatus({
  status,
  onStatus,
}: {
  status: string;
  onStatus: (status: string) => void;
}) {
  return (
    <IonSelect
      className="relatorio-status"
      fill="outline"
      interface="popover"
      interfaceOptions={SELECT_POPOVER}
      aria-label="Status"
      value={status}
      onIonChange={(event) => onStatus(String(event.detail.value))}
    >
      {STATUS_CHOICES.map((choice) => (
        <IonSelectOption key={choice} value={choice}>
          {statusLabel(choice)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

/** One order of the list; plain elements, so that a new day's rows draw quickly. */
function LinhaPedido({ linha }: { linha: LinhaRelatorio }) {
  return (
    <div className="relatorio-row">
      <span className="relatorio-badge">{linha.id}</span>
      <div className="relatorio-row-text">
        <h3>{linha.nome_cliente ?? 'Sem Nome'}</h3>
        <p>Status: {nomeStatus(linha.status)}</p>
      </div>
      <span className="relatorio-amount">{formatCurrency(linha.totalLiquido ?? 0)}</span>
    </div>
  );
}

/** The day and filter chosen, and the newest report read for a choice. */
interface Vista {
  readonly dia: Date;
  readonly status: string;
  readonly relatorio: DadosRelatorio;
}

/** A report being read, or read, for one day and filter. */
interface Leitura {
  readonly chave: string;
  readonly promessa: Promise<DadosRelatorio>;
  lido?: DadosRelatorio;
}

function chaveDe(dia: Date, status: string): string {
  return `${isoLocalDate(dia)} ${status}`;
}

/**
 * The day and filter chosen, shown at once, and the report of the choice, shown once read.
 * A day tapped in the picker is read ahead (`lerAntes`), so that "OK" usually finds it read
 * and the new day and its figures are drawn in one redraw, the one that closes the picker.
 * The newest choice wins: an answer for an earlier one that arrives late is dropped.
 */
function useRelatorio(): {
  vista: Vista;
  mostrar: (dia: Date, status: string) => void;
  lerAntes: (dia: Date, status: string) => void;
} {
  const [escolha, setEscolha] = useState(() => ({ dia: new Date(), status: TODOS_STATUS }));
  const [relatorio, setRelatorio] = useState<DadosRelatorio>(NO_RESULT);
  const ultima = useRef(0);
  const adiantada = useRef<Leitura | null>(null);

  const ler = useCallback((dia: Date, status: string): Leitura => {
    const chave = chaveDe(dia, status);
    const antes = adiantada.current;
    if (antes?.chave === chave) return antes;
    const leitura: Leitura = { chave, promessa: data().pedidos.relatorio(dia, status) };
    leitura.promessa.then(
      (lido) => {
        leitura.lido = lido;
      },
      () => undefined,
    );
    return leitura;
  }, []);

  const lerAntes = useCallback(
    (dia: Date, status: string) => {
      adiantada.current = ler(dia, status);
    },
    [ler],
  );

  /** Shows the reading once it has been read, unless a newer choice came meanwhile. */
  const quandoLido = useCallback((leitura: Leitura) => {
    const escolhida = ++ultima.current;
    leitura.promessa.then(
      (lido) => {
        if (escolhida === ultima.current) setRelatorio(lido);
      },
      // The figures stay as they were (a database that cannot be reached).
      (error: unknown) => log(`❌ Relatório de vendas: ${errorText(error)}`),
    );
  }, []);

  const mostrar = useCallback(
    (dia: Date, status: string) => {
      const leitura = ler(dia, status);
      adiantada.current = null;
      setEscolha({ dia, status });
      if (leitura.lido) {
        ++ultima.current;
        setRelatorio(leitura.lido);
      } else {
        quandoLido(leitura);
      }
    },
    [ler, quandoLido],
  );

  useEffect(() => {
    quandoLido(ler(new Date(), TODOS_STATUS));
    // Answers that arrive after the screen closed are dropped.
    return () => {
      ultima.current += 1;
    };
  }, [ler, quandoLido]);
  return { vista: { ...escolha, relatorio }, mostrar, lerAntes };
}

/** Sales of one chosen day: the day's and its month's totals and the day's orders. */
export function RelatorioDesempenhoScreen() {
  const { vista, mostrar, lerAntes } = useRelatorio();
  const { dia, status, relatorio } = vista;
  const atual = useRef({ dia, status });
  useEffect(() => {
    atual.current = { dia, status };
  }, [dia, status]);

  const escolherDia = useCallback((novo: Date) => mostrar(novo, atual.current.status), [mostrar]);
  const escolherStatus = useCallback((novo: string) => mostrar(atual.current.dia, novo), [mostrar]);
  const escolherData = useCallback(() => {
    void pickDate({
      initial: atual.current.dia,
      first: FIRST_DAY,
      last: LAST_DAY,
      onPick: (tocado) => lerAntes(tocado, atual.current.status),
      onChosen: escolherDia,
    });
  }, [escolherDia, lerAntes]);

  return (
    <IonPage>
      <TitleBar title="Relatório de Vendas" />
      <IonContent scrollY={false}>
        <div className="relatorio-layout">
          <div className="relatorio-filters">
            <BotaoData dia={dia} onEscolherData={escolherData} />
            <FiltroStatus status={status} onStatus={escolherStatus} />
          </div>
          <CartoesResumo totalDia={relatorio.totalDia} totalMes={relatorio.totalMes} />
          <Suspense fallback={<div className="relatorio-grafico-espera" />}>
            <GraficoMes data={dia} status={status} onEscolherDia={escolherDia} />
          </Suspense>
          <hr className="relatorio-divider" />
          <div className="relatorio-list">
            {relatorio.lista.length === 0 ? (
              <p className="ui-centered relatorio-empty">Nenhum pedido encontrado.</p>
            ) : (
              <VirtualList
                items={relatorio.lista}
                // Rows are kept by place: a new day writes new texts into the rows drawn
                // and measured, instead of building and measuring new ones.
                scrollKey={relatorio}
                estimateSize={64}
                // Few rows beyond the view: each row is restyled when the picker closes.
                overscan={2}
                aria-label="Pedidos do dia"
                renderItem={(linha) => <LinhaPedido linha={linha} />}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
