/*
 * Runs the series that `serieDeMortes` defines, for the 'edicao' case.
 */
import { serieDeMortes } from './support/kill_series.ts';

serieDeMortes('edicao');
