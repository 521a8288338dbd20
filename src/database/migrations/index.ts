import type { Transaction } from '../../platform/sqlite/contract.ts';
import { criarTabelas, VERSAO_CRIADA } from './criacao.ts';
import { v2Colunas } from './v2_colunas.ts';
import { v3Observacao } from './v3_observacao.ts';
import { v4Trabalho } from './v4_trabalho.ts';

/** One step of the schema: what brings a file of the version before it to `versao`. */
interface Passo {
  readonly versao: number;
  readonly aplicar: (db: Transaction) => Promise<void>;
}

/** Every step, in order; a new version is one more file and one more line here. */
const PASSOS: readonly Passo[] = [
  { versao: 2, aplicar: v2Colunas },
  { versao: 3, aplicar: v3Observacao },
  { versao: 4, aplicar: v4Trabalho },
];

/** The version this build writes into the file. */
export const SCHEMA_VERSION = PASSOS[PASSOS.length - 1]!.versao;

/** Runs, in order and inside the opening's transaction, every step above `versao`. */
async function passosAcimaDe(db: Transaction, versao: number): Promise<void> {
  for (const passo of PASSOS) if (passo.versao > versao) await passo.aplicar(db);
}

/** A new file: the tables as created, then the steps that came after them. */
export async function criarBanco(db: Transaction): Promise<void> {
  await criarTabelas(db);
  await passosAcimaDe(db, VERSAO_CRIADA);
}

/** A file of an earlier version: the steps it has not had. */
export async function atualizarBanco(db: Transaction, versaoAntiga: number): Promise<void> {
  await passosAcimaDe(db, versaoAntiga);
}
