import { createElement, memo, type OptionHTMLAttributes } from 'react';
import { DateLib, type DayPickerProps, type Modifiers } from 'react-day-picker';
import { ptBR } from 'react-day-picker/locale';

/** Weekday abbreviations as Brazilians write them (the locale's own have "sab"). */
const DIAS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** Texts kept at most (a few years of days in their states); past it, all are formatted anew. */
const KEPT_TEXTS = 4000;

/**
 * A calendar draws every day's number and spoken name, and every month and year of its
 * choices, each time it draws: formatted once, each text is then looked up. The calendars
 * all speak one language, so a text depends on the date (and the day's state) alone.
 */
function remembered<A extends unknown[]>(
  key: (date: Date, ...rest: A) => string,
  format: (date: Date, ...rest: A) => string,
): (date: Date, ...rest: A) => string {
  const texts = new Map<string, string>();
  return (date, ...rest) => {
    const k = key(date, ...rest);
    let text = texts.get(k);
    if (text === undefined) {
      if (texts.size >= KEPT_TEXTS) texts.clear();
      text = format(date, ...rest);
      texts.set(k, text);
    }
    return text;
  };
}

/** The dates' texts, in the calendars' language and week. */
const DATAS = new DateLib({ locale: ptBR, weekStartsOn: 0 });

/**
 * The choices of the month and year lists are drawn again only when their text changes:
 * a day tapped leaves the 81 years of the list as they are.
 */
const OpcaoGuardada = memo(function OpcaoGuardada(props: OptionHTMLAttributes<HTMLOptionElement>) {
  return createElement('option', props);
});

function OpcaoDaLista(props: OptionHTMLAttributes<HTMLOptionElement>) {
  return createElement(OpcaoGuardada, props);
}

/**
 * The calendars' language, for the eye and for screen readers alike: month and weekday names,
 * the navigation buttons, the month and year choices and every day's label in Portuguese.
 */
export const CALENDARIO_PT = {
  locale: ptBR,
  weekStartsOn: 0,
  labels: {
    labelPrevious: () => 'Mês anterior',
    labelNext: () => 'Próximo mês',
    labelMonthDropdown: () => 'Mês',
    labelYearDropdown: () => 'Ano',
    labelNav: () => 'Navegação entre os meses',
    labelDayButton: remembered(
      (date: Date, modifiers: Modifiers) =>
        `${date.getTime()} ${modifiers.today ? 1 : 0}${modifiers.selected ? 1 : 0}`,
      (date: Date, modifiers: Modifiers) => {
        const dia = DATAS.format(date, 'PPPP');
        const hoje = modifiers.today ? `Hoje, ${dia}` : dia;
        return modifiers.selected ? `${hoje}, selecionado` : hoje;
      },
    ),
  },
  formatters: {
    formatWeekdayName: (dia: Date) => DIAS[dia.getDay()] ?? '',
    formatDay: remembered(
      (date: Date) => `d${date.getTime()}`,
      (date: Date) => DATAS.format(date, 'd'),
    ),
    formatMonthDropdown: remembered(
      (month: Date) => `m${month.getMonth()}`,
      (month: Date) => DATAS.format(month, 'LLLL'),
    ),
    formatYearDropdown: remembered(
      (year: Date) => `y${year.getFullYear()}`,
      (year: Date) => DATAS.format(year, 'yyyy'),
    ),
  },
  components: { Option: OpcaoDaLista },
} satisfies Pick<
  DayPickerProps,
  'locale' | 'labels' | 'formatters' | 'weekStartsOn' | 'components'
>;
