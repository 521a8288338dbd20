/*
 * Pins down the customer form's logic as plain calls, without drawing a form or asking a network
 * service. The tests follow the form's life: the texts it starts with, the messages a save raises,
 * the record it saves, and the lookups by CNPJ and postal code. Lookup replies are hand-written
 * objects, so malformed values can be tried as easily as whole ones. Most cases change a few
 * fields of one valid form or reply, so a difference in the result comes from those fields.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente } from '../../tests/support/fixtures.ts';
import type { JsonObject } from '../utils/lookup_reply.ts';
import {
  cepOutcome,
  cepToLookUp,
  clienteFromForm,
  cnpjOutcome,
  cnpjToLookUp,
  initialTexts,
  validate,
  withTexts,
  type CepOutcome,
  type CnpjOutcome,
  type Errors,
  type Texts,
} from './cliente_form.ts';

/** A new customer's form filled in whole and right. */
const PREENCHIDO: Texts = {
  nome: 'MERCADINHO BOM PRECO LTDA',
  fantasia: 'BOM PRECO',
  pessoa: 'J',
  cpfCnpj: '11.222.333/0001-81',
  inscricao: '123.456.789.110',
  endereco: 'RUA DAS LARANJEIRAS',
  numero: '215',
  bairro: 'CENTRO',
  cep: '01310-100',
  cidade: 'São Paulo',
  uf: 'SP',
  fone: '(11) 98765-4321',
  email: '',
};

describe('the checks of the customer form at a save', () => {
  const vazio = initialTexts(undefined);

  // Each row lays its changes over the valid form; an empty result means the save may go on. The
  // phone is judged by its count of digits: "(11) 9876-543" has nine and is refused, "(11)
  // 3876-5432" has ten and passes. In an edit, an empty name and the document "x" raise nothing,
  // while phone and city are still checked.
  it.each<[string, Partial<Texts>, boolean, Errors]>([
    ['a whole new customer passes', {}, false, {}],
    ['a valid CPF of a person passes', { pessoa: 'F', cpfCnpj: '529.982.247-25' }, false, {}],
    ['an alphanumeric CNPJ passes', { cpfCnpj: '12.ABC.345/01DE-35' }, false, {}],
    ['blanks count as filled', { numero: ' ', bairro: '' }, false, {}],
    [
      'a wrong check digit',
      { cpfCnpj: '11.222.333/0001-82' },
      false,
      { cpfCnpj: 'CPF ou CNPJ inválido' },
    ],
    [
      'digits of a valid CPF that no mask places',
      { cpfCnpj: 'AB52998224725' },
      false,
      { cpfCnpj: 'CPF ou CNPJ inválido' },
    ],
    ['a phone of nine digits', { fone: '(11) 9876-543' }, false, { fone: 'Telefone incompleto' }],
    ['a phone of ten digits passes', { fone: '(11) 3876-5432' }, false, {}],
    [
      'an edit leaves the fixed identification unchecked, not the rest',
      { nome: '', inscricao: '', cpfCnpj: 'x', fone: '', cidade: '' },
      true,
      { fone: 'Informe o telefone', cidade: 'Informe a Cidade' },
    ],
    ['an edit still needs a whole phone', { fone: '123' }, true, { fone: 'Telefone incompleto' }],
  ])('%s', (_caso, mudado, editing, erros) => {
    expect(validate({ ...PREENCHIDO, ...mudado }, editing)).toEqual(erros);
  });

  it('names every missing field of an empty new customer, and a missing document once', () => {
    // toEqual also proves what is not demanded: neighbourhood, state and e-mail are empty here and
    // raise no message. The person type is missing from the list because a new form starts with
    // "J"; it has to be cleared to get its own message.
    expect(validate(vazio, false)).toEqual({
      nome: 'Informe a Razão Social',
      fantasia: 'Informe o Nome Fantasia',
      cpfCnpj: 'Informe o documento',
      inscricao: 'Informe a inscrição/identidade',
      cep: 'Informe Cep do endereço',
      cidade: 'Informe a Cidade',
      endereco: 'Informe o endereço',
      numero: 'Informe o número',
      fone: 'Informe o telefone',
    });
    expect(validate({ ...vazio, pessoa: '' }, false).pessoa).toBe('Obrigatório');
  });

  it('drops the message of a field whose text changes, and only that one', () => {
    const erros = validate({ ...PREENCHIDO, numero: '', cidade: '', fone: '1' }, false);
    // The city is passed again with the same empty text, so its message must stay. The phone goes
    // from "1" to "12", still too short, yet loses its message: a change clears the message
    // without checking the field again, which is left to the next save.
    const depois = withTexts(
      { texts: { ...PREENCHIDO, numero: '', cidade: '', fone: '1' }, errors: erros },
      { numero: '7', cidade: '', fone: '12' },
    );
    expect(depois.errors).toEqual({ cidade: 'Informe a Cidade' });
    expect(depois.texts).toMatchObject({ numero: '7', fone: '12', nome: PREENCHIDO.nome });
  });
});

describe('what the customer form starts with and saves', () => {
  // Expected texts are partial: toMatchObject ignores the fields a row does not name.
  it.each<[string, ReturnType<typeof makeCliente> | undefined, Partial<Texts>]>([
    [
      'a new customer is a company with empty fields',
      undefined,
      { pessoa: 'J', cpfCnpj: '', nome: '' },
    ],
    [
      'a downloaded document shows in its mask',
      makeCliente({ pessoa: 'F', cpfCnpj: '52998224725' }),
      { pessoa: 'F', cpfCnpj: '529.982.247-25' },
    ],
    [
      'an alphanumeric document shows in its mask',
      makeCliente({ cpfCnpj: '12ABC34501DE35' }),
      { cpfCnpj: '12.ABC.345/01DE-35' },
    ],
  ])('%s', (_caso, cliente, esperado) => {
    expect(initialTexts(cliente)).toMatchObject(esperado);
  });

  it('saves an edit under its ids with the city code held, waiting to go up', () => {
    // Starting with syncPending false makes the change to true visible; a customer already waiting
    // would pass even if the save left the flag alone.
    const cliente = makeCliente({ id: 31, codCliente: 8801, syncPending: false });
    const textos = { ...initialTexts(cliente), numero: '99', bairro: 'JARDINS' };
    // Spreading the customer first demands that everything the form did not change, both ids
    // included, comes through as it was. The city code is the third argument, not one of the
    // form's texts.
    expect(clienteFromForm(cliente, textos, 3550308)).toEqual({
      ...cliente,
      cpfCnpj: '11.222.333/0001-81',
      numero: '99',
      bairro: 'JARDINS',
      idCidade: 3550308,
      syncPending: true,
    });
    // Without a customer to edit there are no ids to keep, and a city code not known stays null.
    expect(clienteFromForm(undefined, PREENCHIDO, null)).toMatchObject({
      id: null,
      codCliente: null,
      idCidade: null,
      nome: PREENCHIDO.nome,
    });
  });
});

describe('the lookups of the customer form', () => {
  // The lookup is due at the change that completes the CNPJ, so both the text before and after
  // count. Going from "11.222.333/0001-8" to "11.222.333/0001-81" returns the 14 characters
  // without punctuation; the same whole text before and after returns null, so a key the mask
  // drops does not ask again.
  it.each<[string, string, string, boolean, string | null]>([
    ['a whole CNPJ typed', '11.222.333/0001-8', '11.222.333/0001-81', false, '11222333000181'],
    [
      'a whole alphanumeric CNPJ',
      '12.ABC.345/01DE-3',
      '12.ABC.345/01DE-35',
      false,
      '12ABC34501DE35',
    ],
    ['a place typed past the mask', '11.222.333/0001-81', '11.222.333/0001-81', false, null],
    ['a CNPJ not yet whole', '11.222.333/0001', '11.222.333/0001-8', false, null],
    ['a whole CPF', '529.982.247-2', '529.982.247-25', false, null],
    ['an edited customer', '11.222.333/0001-8', '11.222.333/0001-81', true, null],
  ])('asks the registry about %s: %s', (_caso, antes, depois, editing, esperado) => {
    expect(cnpjToLookUp(antes, depois, editing)).toBe(esperado);
  });

  // A code is looked up only when whole: "01310-100" gives its eight digits, and seven give null.
  it.each<[string, string | null]>([
    ['01310-100', '01310100'],
    ['01310-10', null],
    ['', null],
  ])('looks the postal code "%s" up as %s', (texto, esperado) => {
    expect(cepToLookUp(texto)).toBe(esperado);
  });

  // The null trade name is deliberate: it must become an empty text and not stop the fill. The
  // street type and street name are joined into one address, "AVENIDA PAULISTA".
  const EMPRESA: JsonObject = {
    razao_social: 'LANCHONETE PRIMAVERA EPP',
    nome_fantasia: null,
    cep: '01310100',
    tipo_logradouro: 'AVENIDA',
    logradouro: 'PAULISTA',
    numero: '1000',
    bairro: 'BELA VISTA',
    municipio: 'SAO PAULO',
    uf: 'SP',
    ddd_telefone_1: '1132345678',
  };

  // The fill runs in a fixed order and keeps what it wrote before a bad value. With the number
  // given as 1000 instead of "1000", name, trade name, postal code and address stay, while the
  // number and all after it, the person type "J" included, are left out.
  it.each<[string, JsonObject | null, CnpjOutcome]>([
    [
      'a whole reply fills the company in as a legal person',
      EMPRESA,
      {
        imported: true,
        filled: {
          nome: 'LANCHONETE PRIMAVERA EPP',
          fantasia: '',
          cep: '01310100',
          endereco: 'AVENIDA PAULISTA',
          numero: '1000',
          bairro: 'BELA VISTA',
          cidade: 'SAO PAULO',
          uf: 'SP',
          fone: '1132345678',
          pessoa: 'J',
        },
      },
    ],
    [
      'a value that is no text stops the fill where it stands',
      { ...EMPRESA, numero: 1000 },
      {
        imported: false,
        filled: {
          nome: 'LANCHONETE PRIMAVERA EPP',
          fantasia: '',
          cep: '01310100',
          endereco: 'AVENIDA PAULISTA',
        },
      },
    ],
    [
      'a reply without a company name fills nothing',
      { cep: '01310100' },
      { imported: false, filled: {} },
    ],
    ['no reply fills nothing', null, { imported: false, filled: {} }],
  ])('%s', (_caso, reply, esperado) => {
    expect(cnpjOutcome(reply)).toEqual(esperado);
  });

  const ENDERECO: JsonObject = {
    localidade: 'São Paulo',
    logradouro: 'Avenida Paulista',
    bairro: 'Bela Vista',
    uf: 'SP',
    ibge: '3550308',
  };
  const PREENCHE = {
    cidade: 'São Paulo',
    endereco: 'Avenida Paulista',
    bairro: 'Bela Vista',
    uf: 'SP',
  };

  // A missing city code differs from a null one: missing leaves cityCode out of a complete result,
  // so the code held stays, while null sets it to 0. An unreadable code, such as "35503O8" with a
  // letter O, also leaves it out but marks the result incomplete. A neighbourhood that is a list
  // stops the fill before the state.
  it.each<[string, JsonObject | null, CepOutcome]>([
    [
      'a whole reply fills the address and the city code',
      ENDERECO,
      { kind: 'address', filled: PREENCHE, cityCode: 3550308, complete: true },
    ],
    [
      'a null city code counts as 0',
      { ...ENDERECO, ibge: null },
      { kind: 'address', filled: PREENCHE, cityCode: 0, complete: true },
    ],
    [
      'a reply without a city code keeps the one held',
      { localidade: 'São Paulo', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', uf: 'SP' },
      { kind: 'address', filled: PREENCHE, complete: true },
    ],
    [
      'a city code that is not whole digits is not read',
      { ...ENDERECO, ibge: '35503O8' },
      { kind: 'address', filled: PREENCHE, complete: false },
    ],
    [
      'a city code given as a number is not read',
      { ...ENDERECO, ibge: 3550308 },
      { kind: 'address', filled: PREENCHE, complete: false },
    ],
    [
      'a value that is no text stops the fill, and the city code is not taken',
      { ...ENDERECO, bairro: ['Bela Vista'] },
      {
        kind: 'address',
        filled: { cidade: 'São Paulo', endereco: 'Avenida Paulista' },
        complete: false,
      },
    ],
    ['no reply is a postal code not found', null, { kind: 'notFound' }],
  ])('%s', (_caso, reply, esperado) => {
    // toEqual treats a key set to undefined like one left out, so these rows accept either form
    // for a city code not taken.
    expect(cepOutcome(reply)).toEqual(esperado);
  });
});
