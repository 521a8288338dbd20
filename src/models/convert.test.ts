import { describe, expect, it } from 'vitest';
import { Cliente } from './cliente.ts';
import { FormaPgto } from './forma_pgto.ts';
import { PlanoPgto } from './plano_pgto.ts';
import { Produto } from './produto.ts';
import { Vendedor } from './vendedor.ts';
import { asDecimal, asInteger, toDecimal } from './convert.ts';

const PRODUTO = { CODITEM: 1, CODBARRAS: '789', DESCRICAO: 'Arroz', VLR_UNITARIO: 10.5 };

describe('numbers that a record cannot hold', () => {
  it.each([
    {
      caso: 'an infinite price',
      read: () => Produto.fromMap({ ...PRODUTO, VLR_UNITARIO: Infinity }),
      campo: 'preco',
    },
    {
      caso: 'a price below minus infinity',
      read: () => Produto.fromMap({ ...PRODUTO, VLR_UNITARIO: -Infinity }),
      campo: 'preco',
    },
    {
      caso: 'a NaN factor',
      read: () => Produto.fromMap({ ...PRODUTO, FATOR: NaN }),
      campo: 'fator',
    },
    {
      caso: 'a product id above 2^53',
      read: () => Produto.fromMap({ ...PRODUTO, CODITEM: 2 ** 53 }),
      campo: 'id',
    },
    {
      caso: 'a group id below -2^53',
      read: () => Produto.fromMap({ ...PRODUTO, FAMILIA: -(2 ** 53) }),
      campo: 'grupoId',
    },
    {
      caso: 'a customer code of 1e20',
      read: () => Cliente.fromMap({ CODIGOCLI: 1e20 }),
      campo: 'id',
    },
    {
      caso: 'a representative id of 2^60',
      read: () => Vendedor.fromMap({ id: 2 ** 60, login: 'x', senha: 'y' }),
      campo: 'id',
    },
    {
      caso: 'a payment form id of 2^53',
      read: () => FormaPgto.fromMap({ ID: 2 ** 53, DESCRICAO: 'Pix' }),
      campo: 'id',
    },
    {
      caso: 'a plan id of Infinity',
      read: () => PlanoPgto.fromMap({ ID: Infinity, DESCRICAO: 'À vista' }),
      campo: 'id',
    },
  ])('$caso fails naming the field', ({ read, campo }) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(new RegExp(`^${campo}: expected `));
  });

  it('keeps the largest safe integers and finite extremes', () => {
    const produto = Produto.fromMap({
      ...PRODUTO,
      CODITEM: Number.MAX_SAFE_INTEGER,
      FAMILIA: Number.MIN_SAFE_INTEGER,
      VLR_UNITARIO: Number.MAX_VALUE,
    });
    expect([produto.id, produto.grupoId, produto.preco]).toEqual([
      Number.MAX_SAFE_INTEGER,
      Number.MIN_SAFE_INTEGER,
      Number.MAX_VALUE,
    ]);
  });

  it.each([
    [
      () => asInteger('n', 2 ** 53),
      'n: expected an integer within ±(2^53 − 1), got number 9007199254740992',
    ],
    [() => asDecimal('v', Infinity), 'v: expected a finite decimal number, got number Infinity'],
    [() => toDecimal('v', NaN, 0), 'v: expected a finite number, got number NaN'],
  ])('says what it expected and what it got (%#)', (read, message) => {
    expect(read).toThrow(message);
  });
});
