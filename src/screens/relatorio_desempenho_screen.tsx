import { IonButton, IonContent, IonIcon, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { data } from '../data/data_client.ts';
import {
  TODOS_STATUS,
  type DadosRelatorio,
  type LinhaRelatorio,
} from '../models/dados_relatorio.ts';
import { nomeStatus } from '../models/status_pedido.ts';
import { formatCurrency, formatDate, pickDate, TitleBar, VirtualList } from '../ui/index.ts';
import { SELECT_POPOVER } from '../ui/select_popover.ts';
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

/** Sales of one chosen day: the day's and its month's totals and the day's orders. */
export function RelatorioDesempenhoScreen() {
  const [dataEscolhida, setDataEscolhida] = useState(() => new Date());
  const [status, setStatus] = useState<string>(TODOS_STATUS);
  const [relatorio, setRelatorio] = useState<DadosRelatorio>(NO_RESULT);

  useEffect(() => {
    // The newest choice wins: an answer for an earlier one that arrives late is dropped.
    let current = true;
    data()
      .pedidos.relatorio(dataEscolhida, status)
      .then(
        (result) => {
          if (current) setRelatorio(result);
        },
        // The results stay as they were (a database that cannot be reached).
        (error: unknown) => log(`❌ Relatório de vendas: ${errorText(error)}`),
      );
    return () => {
      current = false;
    };
  }, [dataEscolhida, status]);

  const escolherData = async () => {
    const picked = await pickDate({ initial: dataEscolhida, first: FIRST_DAY, last: LAST_DAY });
    if (picked) setDataEscolhida(picked);
  };

  return (
    <IonPage>
      <TitleBar title="Relatório de Vendas" />
      <IonContent scrollY={false}>
        <div className="relatorio-layout">
          <div className="relatorio-filters">
            <IonButton
              fill="outline"
              className="relatorio-date"
              aria-label={`Data ${formatDate(dataEscolhida)}`}
              onClick={() => void escolherData()}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {formatDate(dataEscolhida)}
            </IonButton>
            <IonSelect
              className="relatorio-status"
              fill="outline"
              interface="popover"
              interfaceOptions={SELECT_POPOVER}
              aria-label="Status"
              value={status}
              onIonChange={(event) => setStatus(String(event.detail.value))}
            >
              {STATUS_CHOICES.map((choice) => (
                <IonSelectOption key={choice} value={choice}>
                  {statusLabel(choice)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <div className="relatorio-cards">
            {_buildCardResumo('Total do Dia', formatCurrency(relatorio.totalDia), BLUE)}
            {_buildCardResumo('Total do Mês', formatCurrency(relatorio.totalMes), GREEN)}
          </div>
          <Suspense fallback={<div className="relatorio-grafico-espera" />}>
            <GraficoMes data={dataEscolhida} status={status} onEscolherDia={setDataEscolhida} />
          </Suspense>
          <hr className="relatorio-divider" />
          <div className="relatorio-list">
            {relatorio.lista.length === 0 ? (
              <p className="ui-centered relatorio-empty">Nenhum pedido encontrado.</p>
            ) : (
              <VirtualList
                items={relatorio.lista}
                itemKey={(linha) => linha.id}
                scrollKey={relatorio}
                estimateSize={64}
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
