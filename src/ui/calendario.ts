import type { DayPickerProps } from 'react-day-picker';
import { ptBR } from 'react-day-picker/locale';

/** Weekday abbreviations as Brazilians write them (the locale's own have "sab"). */
const DIAS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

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
  },
  formatters: {
    formatWeekdayName: (dia: Date) => DIAS[dia.getDay()] ?? '',
  },
} satisfies Pick<DayPickerProps, 'locale' | 'labels' | 'formatters' | 'weekStartsOn'>;
