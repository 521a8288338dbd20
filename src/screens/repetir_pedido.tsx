import { useCallback, useRef } from 'react';
import { data } from '../data/data_client.ts';
import type { Pedido } from '../models/pedido.ts';
import { showMessage, useNavigator, type Navigator } from '../ui/index.ts';
import { errorText } from '../common/exception.ts';
import { PedidoFormScreen } from './pedido_form_screen.tsx';
import { montarRepeticao, textoForaDeLinha } from '../pedidos/repeticao.ts';

/**
 * "Repetir pedido": opens the order form on a new order for the same customer with the
 * order's products and quantities at today's prices. Resolves with true once that new order
 * was saved; nothing is stored before.
 */
export async function repetirPedido(navigator: Navigator, pedido: Pedido): Promise<boolean> {
  if (pedido.id === null) return false;
  let repeticao;
  try {
    repeticao = montarRepeticao(pedido, await data().historico.linhasParaRepetir(pedido.id));
  } catch (error) {
    showMessage(`Erro ao repetir pedido: ${errorText(error)}`, 'danger');
    return false;
  }
  const { inicial, foraDeLinha } = repeticao;
  if (inicial.linhas.length === 0) {
    showMessage(
      foraDeLinha.length === 0
        ? 'O pedido não tem itens para repetir.'
        : `${textoForaDeLinha(foraDeLinha)} Nada a repetir.`,
      'warning',
    );
    return false;
  }
  const salvo = navigator.push<boolean>(<PedidoFormScreen inicio={inicial} />);
  if (foraDeLinha.length > 0) showMessage(textoForaDeLinha(foraDeLinha), 'warning');
  return (await salvo) === true;
}

/**
 * `repetirPedido` for a screen's button: a second tap while the first one's form is being
 * opened (or is open) opens no second form.
 */
export function useRepetirPedido(): (pedido: Pedido) => Promise<boolean> {
  const navigator = useNavigator();
  const emCurso = useRef(false);
  return useCallback(
    async (pedido: Pedido) => {
      if (emCurso.current) return false;
      emCurso.current = true;
      try {
        return await repetirPedido(navigator, pedido);
      } finally {
        emCurso.current = false;
      }
    },
    [navigator],
  );
}
