import { IonAlert } from '@ionic/react';
import { useRef } from 'react';
import { conteudoDoBackup } from '../screens/backup_share.ts';
import type { DadosNaoEnviados } from '../service/pedidos_backup.ts';

/**
 * After a fresh start: the one question whether the customers and orders not yet sent that
 * the damaged file still held come back into the new database.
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
