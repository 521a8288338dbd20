import { memo, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { data } from '../data/data_client.ts';
import { diasNoMes, type TotalDoDia } from '../models/total_do_dia.ts';
import { formatCurrency, formatDayMonth } from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import './relatorio_grafico_mes.css';

/** The month's bars, in the green of the month's card; the chosen day in the day's blue. */
const COR_MES = '#2e7d32';
const COR_DIA = '#1565c0';
const FUNDO_DIA = '#e3f2fd';
const ALTURA = 150;

const compacto = new Intl.NumberFormat('pt-BR', { notation: 'compact', maximumFractionDigits: 1 });
const nomeDoMes = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });
const nomeDoDia = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'long' });

/** A week: how far Page Up and Page Down move the chosen day. */
const SEMANA = 7;

/** The day a key moves the chosen day to, within the month; null for a key that moves nothing. */
function diaPelaTecla(tecla: string, dia: number, dias: number): number | null {
  const passo: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: SEMANA,
    PageDown: -SEMANA,
    Home: 1 - dia,
    End: dias - dia,
  };
  const delta = passo[tecla];
  return delta === undefined ? null : Math.min(Math.max(dia + delta, 1), dias);
}

/** uPlot's bar colour facet: one colour per bar, drawn in groups of equal colour. */
const FACET_COR = 3 as uPlot.Series.BarsPathBuilderFacetUnit;
const FACET_DISCRETA = 2 as uPlot.Series.BarsPathBuilderFacetKind;

export interface GraficoMesProps {
  /** The chosen date: its month is charted and its day highlighted. */
  readonly data: Date;
  /** The status filter of the report; the bars count what its day totals count. */
  readonly status: string;
  /** A tap on the bar (or the column) of a day of the month, or a key that moves the day. */
  readonly onEscolherDia: (dia: Date) => void;
}

/** The totals of one month, with the month they belong to. */
interface Resultado {
  readonly ano: number;
  readonly mes: number;
  readonly totais: readonly TotalDoDia[];
}

/** Every day of the date's month at 0: what the chart shows until the month's totals arrive. */
function semVendas(data: Date): TotalDoDia[] {
  return Array.from({ length: diasNoMes(data) }, (_, i) => ({ dia: i + 1, total: 0 }));
}

/**
 * The chosen day of one chart, drawn without drawing the chart again. Each drawing of the
 * chart is made twice and kept: once as the month (every bar in the month's colour) and once
 * as if every day were chosen (every column tinted, every bar in the day's colour). The chart
 * shows the month with the chosen day's column copied from the second: a new day copies two
 * columns back, where drawing the chart again would lay out and write its axes' texts anew.
 */
class DiaNoGrafico {
  /** What the drawing under way shows: the month, or every day chosen. */
  todosEscolhidos = false;
  private readonly mes = document.createElement('canvas');
  private readonly dias = document.createElement('canvas');
  private pronto = false;
  private marcado = 0;
  private ativo = true;

  constructor(private escolhido: number) {}

  /** After each drawing of the chart: keeps it, and once both are kept, shows the day. */
  desenhado(u: uPlot): void {
    const tela = u.ctx.canvas;
    guardar(tela, this.todosEscolhidos ? this.dias : this.mes);
    const mesDoMesmoTamanho = this.mes.width === tela.width && this.mes.height === tela.height;
    if (!this.todosEscolhidos || !mesDoMesmoTamanho) {
      // The other drawing, before the page is drawn: uPlot takes no new drawing while it
      // reports this one.
      this.todosEscolhidos = mesDoMesmoTamanho;
      this.pronto = false;
      queueMicrotask(() => {
        if (this.ativo) u.redraw(true, false);
      });
      return;
    }
    this.todosEscolhidos = false;
    this.pronto = true;
    this.marcado = 0;
    copiar(u, this.mes, null);
    this.escolher(u, this.escolhido);
  }

  escolher(u: uPlot, dia: number): void {
    this.escolhido = dia;
    if (!this.pronto || dia === this.marcado) return;
    if (this.marcado > 0) copiar(u, this.mes, this.marcado);
    copiar(u, this.dias, dia);
    this.marcado = dia;
  }

  encerrar(): void {
    this.ativo = false;
  }
}

function guardar(tela: HTMLCanvasElement, copia: HTMLCanvasElement): void {
  copia.width = tela.width;
  copia.height = tela.height;
  copia.getContext('2d')?.drawImage(tela, 0, 0);
}

/** Copies a day's column of the plot from a kept drawing, or the whole drawing for null. */
function copiar(u: uPlot, de: HTMLCanvasElement, dia: number | null): void {
  const ctx = u.ctx;
  const tela = ctx.canvas;
  let [x, y, largura, altura] = [0, 0, tela.width, tela.height];
  if (dia !== null) {
    const { left, top, width, height } = u.bbox;
    const inicio = Math.max(left, Math.floor(u.valToPos(dia - 0.5, 'x', true)));
    const fim = Math.min(left + width, Math.ceil(u.valToPos(dia + 0.5, 'x', true)));
    [x, y, largura, altura] = [inicio, top, fim - inicio, height];
  }
  if (largura <= 0 || altura <= 0) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(x, y, largura, altura);
  ctx.drawImage(de, x, y, largura, altura, x, y, largura, altura);
  ctx.restore();
}

function opcoes(largura: number, dia: DiaNoGrafico, dias: number): uPlot.Options {
  return {
    width: largura,
    height: ALTURA,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [8, 8, 0, 0],
    scales: {
      // One column per day, so a day's bar stands in the middle of its column.
      x: { time: false, range: [0.5, dias + 0.5] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.08 : 1] },
    },
    axes: [
      {
        size: 28,
        gap: 2,
        ticks: { show: false },
        grid: { show: false },
        splits: () => [1, 5, 10, 15, 20, 25, 30].filter((d) => d <= dias),
        values: (_u, splits) => splits.map(String),
        font: '12px Roboto, sans-serif',
        stroke: '#424242',
      },
      {
        size: 48,
        gap: 4,
        space: 28,
        ticks: { show: false },
        grid: { stroke: '#e0e0e0', width: 1 },
        values: (_u, splits) => splits.map((valor) => compacto.format(valor)),
        font: '12px Roboto, sans-serif',
        stroke: '#424242',
      },
    ],
    hooks: {
      // A chosen day's column is tinted, so a chosen day without sales is seen too.
      drawClear: [
        (u) => {
          if (!dia.todosEscolhidos) return;
          u.ctx.fillStyle = FUNDO_DIA;
          u.ctx.fillRect(u.bbox.left, u.bbox.top, u.bbox.width, u.bbox.height);
        },
      ],
      draw: [(u) => dia.desenhado(u)],
    },
    series: [
      {},
      {
        label: 'Total',
        // Without an outline, each bar takes its colour from the colour facet.
        width: 0,
        paths: uPlot.paths.bars!({
          size: [0.7, 24, 2],
          disp: {
            fill: {
              unit: FACET_COR,
              kind: FACET_DISCRETA,
              values: (u) =>
                Array.from(u.data[0] ?? [], () => (dia.todosEscolhidos ? COR_DIA : COR_MES)),
            },
          },
        }),
        points: { show: false },
      },
    ],
  };
}

/**
 * One day of the month's table. A new day chosen in the month changes two rows' mark only:
 * the others keep their texts, and the table is not laid out again.
 */
const LinhaDoDia = memo(function LinhaDoDia({
  data,
  total,
  escolhido,
}: {
  data: number;
  total: number;
  escolhido: boolean;
}) {
  return (
    <tr aria-current={escolhido ? 'date' : undefined}>
      <td>{formatDayMonth(new Date(data))}</td>
      <td>{formatCurrency(total)}</td>
    </tr>
  );
});

/** The month of the chosen date as bars of its daily totals, with the chosen day marked. */
export default function GraficoMes({ data: escolhida, status, onEscolherDia }: GraficoMesProps) {
  const [resultado, setResultado] = useState<Resultado | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const grafico = useRef<{ u: uPlot; dia: DiaNoGrafico } | null>(null);
  const diaEscolhido = useRef(escolhida.getDate());
  const escolher = useRef(onEscolherDia);
  const tituloId = useId();
  const ano = escolhida.getFullYear();
  const mes = escolhida.getMonth();
  const dia = escolhida.getDate();
  const totais = useMemo(
    () =>
      resultado && resultado.ano === ano && resultado.mes === mes
        ? resultado.totais
        : semVendas(new Date(ano, mes, 1)),
    [resultado, ano, mes],
  );

  useEffect(() => {
    escolher.current = onEscolherDia;
  }, [onEscolherDia]);

  useEffect(() => {
    // The newest month wins: an answer for an earlier choice that arrives late is dropped.
    let current = true;
    data()
      .pedidos.totaisDoMes(new Date(ano, mes, 1), status)
      .then(
        (result) => {
          if (current) setResultado({ ano, mes, totais: result });
        },
        (error: unknown) => log(`❌ Totais do mês: ${errorText(error)}`),
      );
    return () => {
      current = false;
    };
  }, [ano, mes, status]);

  // Built anew for each month's totals (its columns and bars), and drawn twice (see DiaNoGrafico):
  // a month draws well within a frame.
  useEffect(() => {
    const elemento = area.current;
    if (!elemento) return;
    const destaque = new DiaNoGrafico(diaEscolhido.current);
    const u = new uPlot(
      opcoes(elemento.clientWidth, destaque, totais.length),
      [totais.map((d) => d.dia), totais.map((d) => d.total)],
      elemento,
    );
    grafico.current = { u, dia: destaque };
    const tocar = (event: MouseEvent) => {
      const valor = Math.round(u.posToVal(event.offsetX, 'x'));
      const escolhido = Math.min(Math.max(valor, 1), totais.length);
      escolher.current(new Date(ano, mes, escolhido));
    };
    u.over.addEventListener('click', tocar);
    const medida = new ResizeObserver(() => {
      if (elemento.clientWidth > 0) u.setSize({ width: elemento.clientWidth, height: ALTURA });
    });
    medida.observe(elemento);
    return () => {
      medida.disconnect();
      u.over.removeEventListener('click', tocar);
      destaque.encerrar();
      u.destroy();
      grafico.current = null;
    };
  }, [totais, ano, mes]);

  useEffect(() => {
    diaEscolhido.current = dia;
    const atual = grafico.current;
    atual?.dia.escolher(atual.u, dia);
  }, [dia]);

  // The keys of a slider: the arrows move a day, Page Up/Down a week, Home/End to the month's ends.
  const tecla = (event: KeyboardEvent<HTMLDivElement>) => {
    // With a modifier the key is the browser's or the system's (Alt+Left goes back).
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const novo = diaPelaTecla(event.key, dia, totais.length);
    if (novo === null) return;
    event.preventDefault();
    if (novo !== dia) onEscolherDia(new Date(ano, mes, novo));
  };
  const totalDoDia = totais[dia - 1]?.total ?? 0;

  return (
    <section className="relatorio-grafico" aria-labelledby={tituloId}>
      <h2 id={tituloId} className="relatorio-grafico-title">
        Vendas por dia
      </h2>
      {/* A slider over the month's days: its value, the chosen day and its total, is what a
          screen reader says as the day moves; the drawing inside is not read. */}
      <div
        ref={area}
        className="relatorio-grafico-area"
        role="slider"
        tabIndex={0}
        aria-label="Gráfico de vendas por dia"
        aria-orientation="horizontal"
        aria-valuemin={1}
        aria-valuemax={totais.length}
        aria-valuenow={dia}
        aria-valuetext={`${nomeDoDia.format(escolhida)}: ${formatCurrency(totalDoDia)}`}
        onKeyDown={tecla}
      />
      <table className="ui-visually-hidden">
        <caption>Vendas por dia de {nomeDoMes.format(new Date(ano, mes, 1))}</caption>
        <thead>
          <tr>
            <th scope="col">Dia</th>
            <th scope="col">Total</th>
          </tr>
        </thead>
        <tbody>
          {totais.map((d) => (
            <LinhaDoDia
              key={d.dia}
              data={new Date(ano, mes, d.dia).getTime()}
              total={d.total}
              escolhido={d.dia === dia}
            />
          ))}
        </tbody>
      </table>
    </section>
  );
}
