/**
 * The messaging service's click-to-chat links, and the Brazilian phone numbers they can reach:
 * a chat is opened on a mobile number written in international digits (55, area code, number).
 */

/** A phone as typed in a customer's record, read as a chat number or the reason it is none. */
export type CelularLido =
  | { readonly numero: string; readonly motivo?: undefined }
  | { readonly numero?: undefined; readonly motivo: string };

/** Country code of Brazil. */
const BRASIL = '55';

/**
 * Reads a Brazilian phone number in any of its written forms ("(11) 98765-4321",
 * "+55 11 98765-4321", "011 98765 4321", "1187654321"). A mobile number comes back as
 * "55" + area code + number; a landline, a number without area code or anything else that
 * is not a phone comes back with the reason, in the words the screens show.
 */
export function lerCelular(fone: string): CelularLido {
  const texto = fone.trim();
  if (texto === '') return { motivo: 'Cliente sem telefone cadastrado.' };
  // Letters or other marks besides the usual punctuation mean it is no phone number.
  if (!/^[\d\s().+\-/]+$/.test(texto)) return { motivo: 'Telefone do cliente inválido.' };
  let digitos = texto.replace(/\D/g, '');
  // The trunk prefix of a long-distance call ("011 ...") is not part of the number.
  digitos = digitos.replace(/^0+/, '');
  if ((digitos.length === 12 || digitos.length === 13) && digitos.startsWith(BRASIL)) {
    digitos = digitos.slice(BRASIL.length);
  }
  if (digitos.length === 8 || digitos.length === 9) {
    return { motivo: 'Telefone do cliente sem DDD.' };
  }
  if (digitos.length !== 10 && digitos.length !== 11) {
    return { motivo: 'Telefone do cliente inválido.' };
  }
  const ddd = digitos.slice(0, 2);
  const numero = digitos.slice(2);
  // Area codes run from 11 to 99 and never hold a 0.
  if (ddd.includes('0')) return { motivo: 'Telefone do cliente inválido.' };
  if (numero.length === 9) {
    // Every mobile number has nine digits, the first a 9.
    return numero.startsWith('9')
      ? { numero: `${BRASIL}${ddd}${numero}` }
      : { motivo: 'Telefone do cliente inválido.' };
  }
  // Eight digits: a landline starts with 2 to 5; a mobile written before its ninth digit
  // with 6 to 9, and the messaging service still knows many of them in that form.
  if (/^[2-5]/.test(numero)) return { motivo: 'Telefone do cliente é fixo, sem WhatsApp.' };
  if (/^[6-9]/.test(numero)) return { numero: `${BRASIL}${ddd}${numero}` };
  return { motivo: 'Telefone do cliente inválido.' };
}

/** The click-to-chat link for a number in international digits, with the message prefilled. */
export function linkConversa(numero: string, mensagem: string): string {
  return `https://wa.me/${numero}?text=${encodeURIComponent(mensagem)}`;
}
