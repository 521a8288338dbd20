import {
  asBoolean,
  asInteger,
  asText,
  lerRegistro,
  lookup,
  rotuloRegistro,
  type InputMap,
  type RecordMap,
} from './convert.ts';

/** A customer, local or downloaded from the back-end. */
export interface Cliente {
  /** Local row id; a downloaded customer takes the back-end's code. Null until first saved. */
  readonly id: number | null;
  /** The back-end's customer code; set by the upload. */
  codCliente: number | null;
  readonly nome: string;
  readonly fantasia: string;
  /** "F" individual, "J" company. */
  readonly pessoa: string;
  readonly cpfCnpj: string;
  readonly inscricao: string;
  readonly endereco: string;
  readonly numero: string;
  readonly bairro: string;
  readonly cep: string;
  readonly cidade: string;
  readonly uf: string;
  readonly fone: string;
  readonly email: string;
  readonly idCidade: number | null;
  /** Created or changed on the device and not yet accepted by the back-end. */
  syncPending: boolean;
}

const CAMPOS: Readonly<Record<string, string>> = {
  id: 'código',
  codCliente: 'código no servidor',
  idCidade: 'código da cidade',
};

function fromMap(map: InputMap): Cliente {
  const rotulo = rotuloRegistro('cliente', lookup(map, 'id', 'CODIGOCLI'));
  return lerRegistro(rotulo, CAMPOS, () => ({
    id: asInteger('id', lookup(map, 'id', 'CODIGOCLI'), 0),
    codCliente: asInteger('codCliente', lookup(map, 'codCliente', 'CODIGOCLI'), 0),
    nome: asText(lookup(map, 'nome', 'RAZAO')),
    fantasia: asText(lookup(map, 'fantasia', 'NOMECLI'), ''),
    pessoa: asText(lookup(map, 'pessoa', 'PESSOA')),
    cpfCnpj: asText(lookup(map, 'cpfCnpj', 'CPFCGC')),
    inscricao: asText(lookup(map, 'inscricao', 'IDENINSC'), ''),
    endereco: asText(lookup(map, 'endereco', 'ENDERCLI')),
    numero: asText(lookup(map, 'numero', 'NUMERO')),
    bairro: asText(lookup(map, 'bairro', 'BAIRROCLI')),
    cep: asText(lookup(map, 'cep', 'CEPCLI')),
    cidade: asText(lookup(map, 'cidade', 'CIDADECLI')),
    uf: asText(lookup(map, 'uf', 'ESTADOCLI')),
    fone: asText(lookup(map, 'fone', 'FONECLI')),
    email: asText(lookup(map, 'email', 'EMAIL'), ''),
    idCidade: asInteger('idCidade', lookup(map, 'idCidade', 'ID_CIDADE'), 0),
    syncPending: asBoolean(lookup(map, 'syncPending')),
  }));
}

/** The customer's row; also the customer document of the upload. */
function toMap(c: Cliente): RecordMap {
  return {
    id: c.id,
    codCliente: c.codCliente,
    nome: c.nome,
    fantasia: c.fantasia,
    pessoa: c.pessoa,
    cpfCnpj: c.cpfCnpj,
    inscricao: c.inscricao,
    endereco: c.endereco,
    numero: c.numero,
    bairro: c.bairro,
    cep: c.cep,
    cidade: c.cidade,
    uf: c.uf,
    fone: c.fone,
    email: c.email,
    idCidade: c.idCidade,
    syncPending: c.syncPending ? 1 : 0,
  };
}

function copyWith(c: Cliente, id: number | null): Cliente {
  return { ...c, id };
}

export const Cliente = { fromMap, toMap, copyWith };
