import { describe, expect, it } from 'vitest';
import { lerCelular, linkConversa } from './whatsapp.ts';

const SEM_TELEFONE = 'Cliente sem telefone cadastrado.';
const INVALIDO = 'Telefone do cliente inválido.';
const FIXO = 'Telefone do cliente é fixo, sem WhatsApp.';
const SEM_DDD = 'Telefone do cliente sem DDD.';

describe('lerCelular', () => {
  it.each([
    // Mobile numbers of eleven digits, in their written forms.
    ['(11) 98765-4321', '5511987654321'],
    ['11987654321', '5511987654321'],
    ['11 9 8765 4321', '5511987654321'],
    ['+55 (21) 99876-5432', '5521998765432'],
    ['5521998765432', '5521998765432'],
    ['55 21 99876-5432', '5521998765432'],
    ['021 99876-5432', '5521998765432'],
    ['0 55 84 91234-5678', '5584912345678'],
    ['  (31) 91234-5678  ', '5531912345678'],
    ['31/91234-5678', '5531912345678'],
    // A mobile written before its ninth digit: ten digits starting with 6 to 9.
    ['(47) 8876-5432', '554788765432'],
    ['4796543210', '554796543210'],
    ['+55 47 6876-5432', '554768765432'],
    ['554788765432', '554788765432'],
  ])('reads %j as the chat number %s', (fone, numero) => {
    expect(lerCelular(fone)).toEqual({ numero });
  });

  it.each([
    ['', SEM_TELEFONE],
    ['   ', SEM_TELEFONE],
    // Landlines: eight digits starting with 2 to 5.
    ['(11) 3456-7890', FIXO],
    ['1123456789', FIXO],
    ['+55 11 5555-1234', FIXO],
    ['551145551234', FIXO],
    ['(62) 4002-8922', FIXO],
    // No area code.
    ['98765-4321', SEM_DDD],
    ['3456-7890', SEM_DDD],
    // Nine digits after the area code that are not a mobile number.
    ['(11) 88765-4321', INVALIDO],
    // Area codes hold no 0.
    ['(10) 98765-4321', INVALIDO],
    ['(20) 3456-7890', INVALIDO],
    // An eight-digit number starting with 0 or 1 is no subscriber number.
    ['(11) 1234-5678', INVALIDO],
    // Too short, too long, or no phone at all.
    ['1234567', INVALIDO],
    ['(11) 98765-43210', INVALIDO],
    ['+1 415 555 0100', INVALIDO],
    ['não tem', INVALIDO],
    ['11 98765-4321 ramal 2', INVALIDO],
  ])('refuses %j: %s', (fone, motivo) => {
    expect(lerCelular(fone)).toEqual({ motivo });
  });
});

describe('linkConversa', () => {
  it('puts the number in the path and the message, percent-encoded, in the query', () => {
    expect(linkConversa('5511987654321', 'Pedido #7\nTotal: R$\u00a01.234,50 & 2 itens?')).toBe(
      'https://wa.me/5511987654321?text=Pedido%20%237%0ATotal%3A%20R%24%C2%A01.234%2C50%20%26%202%20itens%3F',
    );
  });
});
