import { IonAlert } from '@ionic/react';
import { useRef } from 'react';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import { data, databaseRecovery } from '../data/data_client.ts';
import { platform } from '../platform/registry.ts';
import { registrarNumeroNasPreferencias } from '../repositories/numeracao_pedidos.ts';
import { conteudoDoBackup } from '../armazenamento/backup_share.ts';
import type { DadosNaoEnviados } from '../service/pedidos_backup.ts';
import { prepareApp, type StartupFailure } from './startup.ts';

/**
 * The fresh start after a damaged database: what the damaged file still holds of the work not
 * yet sent is read, the file is kept aside, a new database is opened, and one question decides
 * whether the customers and orders come back into it. Their order numbers stay taken either way.
 */

/** What can come back: the customers, and the orders whose row could be read whole. */
export function paraTrazer(dados: DadosNaoEnviados): { pedidos: number; clientes: number } {
  return {
    pedidos: dados.pedidos.filter((pedido) => pedido.row !== null).length,
    clientes: dados.clientes.length,
  };
}

export function PerguntaTrazerDeVolta({
  dados,
  onAnswer,
}: {
  dados: DadosNaoEnviados | null;
  onAnswer: (trazer: boolean) => void;
}) {
  // Dismissing the question counts as no; the answer is given once, when it has closed.
  const sim = useRef(false);
  return (
    <IonAlert
      isOpen={dados !== null}
      header="Trazer de volta o que não foi enviado?"
      message={
        dados
          ? `O arquivo danificado tem ${conteudoDoBackup(paraTrazer(dados))}. Trazer de volta ` +
            'para o banco novo, com os mesmos números?'
          : ''
      }
      backdropDismiss={false}
      buttons={[
        { text: 'Não', role: 'cancel' },
        {
          text: 'Trazer de volta',
          handler: () => {
            sim.current = true;
          },
        },
      ]}
      onDidDismiss={() => {
        const trazer = sim.current;
        sim.current = false;
        onAnswer(trazer);
      }}
    />
  );
}

/** Into the new database; on a failure, what the start-up screen shows instead of the app. */
async function trazerDeVolta(
  dados: DadosNaoEnviados,
  trazer: boolean,
): Promise<StartupFailure | null> {
  try {
    const trazidos = await data().backup.trazerDeVolta(dados, trazer);
    log(
      `-> Trazidos do banco danificado: ${trazidos.pedidos} pedidos, ${trazidos.clientes} clientes`,
    );
    return null;
  } catch (error) {
    // At least the old order numbers stay taken.
    await data()
      .backup.trazerDeVolta(dados, false)
      .catch(() => undefined);
    return {
      title: 'Banco novo criado',
      text:
        'Os pedidos e clientes do arquivo danificado não puderam ser trazidos para o banco ' +
        `novo; o arquivo continua guardado no aparelho. Detalhe: ${errorText(error)}`,
      retry: true,
    };
  }
}

/**
 * Starts with a new database in place of the damaged one; `perguntar` asks the rep whether
 * what can come back should. Null once the app can be shown, or why it cannot.
 */
export async function comecarComBancoNovo(
  perguntar: (dados: DadosNaoEnviados) => Promise<boolean>,
): Promise<StartupFailure | null> {
  // Read before the file is moved aside.
  const dados = await databaseRecovery()
    .lerParaTrazerDeVolta()
    .catch((error: unknown) => {
      log(`❌ Nada pôde ser lido do banco danificado: ${errorText(error)}`);
      return null;
    });
  // Taken at once, so that a restart before the question still numbers above the old file.
  if (dados)
    await registrarNumeroNasPreferencias(platform('preferences'), dados.ultimoNumeroPedido);
  const name = await databaseRecovery().guardarBancoDanificado();
  log(`Banco danificado guardado como "${name}"; um banco novo será criado.`);
  const result = await prepareApp();
  if (!result.ok) return result.failure;
  if (!dados) return null;
  const { pedidos, clientes } = paraTrazer(dados);
  const trazer = pedidos + clientes > 0 && (await perguntar(dados));
  return trazerDeVolta(dados, trazer);
}
