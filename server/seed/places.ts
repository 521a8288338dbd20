/*
 * Holds a fixed table of real streets with their postal codes and turns it into the records a
 * postal-code lookup answers with. Each street section points to one shared city constant, which
 * supplies the state, region and codes. Building the directory flattens section and city into one
 * frozen record, stored under the unformatted eight digits, while the record itself carries the
 * code with its hyphen.
 */
import type { CepRecord } from './wire.ts';

/**
 * The facts that are the same for every street of a city, kept once and copied into each
 * postal-code record.
 */
interface City {
  readonly nome: string;
  /**
   * Two-letter abbreviation of the state whose full name is in estado.
   */
  readonly uf: string;
  readonly estado: string;
  readonly regiao: string;
  /**
   * Seven-digit municipality code of the national statistics office. Its first two digits stand
   * for the state, so the cities of one state share them: 35 for São Paulo, 31 for Minas Gerais.
   */
  readonly ibge: string;
  /**
   * Telephone area code, two digits without the leading zero used in dialling.
   */
  readonly ddd: string;
}

/**
 * City and state have the same name here, as they do for Rio de Janeiro; the two fields still mean
 * different things.
 */
const SAO_PAULO: City = {
  nome: 'São Paulo',
  uf: 'SP',
  estado: 'São Paulo',
  regiao: 'Sudeste',
  ibge: '3550308',
  ddd: '11',
};
const CAMPINAS: City = {
  nome: 'Campinas',
  uf: 'SP',
  estado: 'São Paulo',
  regiao: 'Sudeste',
  ibge: '3509502',
  ddd: '19',
};
const RIBEIRAO_PRETO: City = {
  nome: 'Ribeirão Preto',
  uf: 'SP',
  estado: 'São Paulo',
  regiao: 'Sudeste',
  ibge: '3543402',
  ddd: '16',
};
const SANTOS: City = {
  nome: 'Santos',
  uf: 'SP',
  estado: 'São Paulo',
  regiao: 'Sudeste',
  ibge: '3548500',
  ddd: '13',
};
const RIO: City = {
  nome: 'Rio de Janeiro',
  uf: 'RJ',
  estado: 'Rio de Janeiro',
  regiao: 'Sudeste',
  ibge: '3304557',
  ddd: '21',
};
const BH: City = {
  nome: 'Belo Horizonte',
  uf: 'MG',
  estado: 'Minas Gerais',
  regiao: 'Sudeste',
  ibge: '3106200',
  ddd: '31',
};
const UBERLANDIA: City = {
  nome: 'Uberlândia',
  uf: 'MG',
  estado: 'Minas Gerais',
  regiao: 'Sudeste',
  ibge: '3170206',
  ddd: '34',
};
const VITORIA: City = {
  nome: 'Vitória',
  uf: 'ES',
  estado: 'Espírito Santo',
  regiao: 'Sudeste',
  ibge: '3205309',
  ddd: '27',
};
const CURITIBA: City = {
  nome: 'Curitiba',
  uf: 'PR',
  estado: 'Paraná',
  regiao: 'Sul',
  ibge: '4106902',
  ddd: '41',
};
const PORTO_ALEGRE: City = {
  nome: 'Porto Alegre',
  uf: 'RS',
  estado: 'Rio Grande do Sul',
  regiao: 'Sul',
  ibge: '4314902',
  ddd: '51',
};
const FLORIANOPOLIS: City = {
  nome: 'Florianópolis',
  uf: 'SC',
  estado: 'Santa Catarina',
  regiao: 'Sul',
  ibge: '4205407',
  ddd: '48',
};
const SALVADOR: City = {
  nome: 'Salvador',
  uf: 'BA',
  estado: 'Bahia',
  regiao: 'Nordeste',
  ibge: '2927408',
  ddd: '71',
};
const RECIFE: City = {
  nome: 'Recife',
  uf: 'PE',
  estado: 'Pernambuco',
  regiao: 'Nordeste',
  ibge: '2611606',
  ddd: '81',
};
const FORTALEZA: City = {
  nome: 'Fortaleza',
  uf: 'CE',
  estado: 'Ceará',
  regiao: 'Nordeste',
  ibge: '2304400',
  ddd: '85',
};
const GOIANIA: City = {
  nome: 'Goiânia',
  uf: 'GO',
  estado: 'Goiás',
  regiao: 'Centro-Oeste',
  ibge: '5208707',
  ddd: '62',
};
const MANAUS: City = {
  nome: 'Manaus',
  uf: 'AM',
  estado: 'Amazonas',
  regiao: 'Norte',
  ibge: '1302603',
  ddd: '92',
};
const BELEM: City = {
  nome: 'Belém',
  uf: 'PA',
  estado: 'Pará',
  regiao: 'Norte',
  ibge: '1501402',
  ddd: '91',
};

/** One street section with its postal code. */
export interface Place {
  /** Eight digits. */
  readonly cep: string;
  /** Kind of street as the company registry splits it ("Rua", "Avenida"…). */
  readonly tipo: string;
  /**
   * Name without the kind of street, but with any preposition that belongs between them, such as
   * "da Sé" after "Praça".
   */
  readonly nome: string;
  /**
   * Restricts the code to a part of the street, such as one side; empty when there is no such
   * limit.
   */
  readonly complemento: string;
  readonly bairro: string;
  /**
   * A reference to one of the constants above, not a copy, so places in the same city share the
   * object.
   */
  readonly city: City;
}

/**
 * Shorthand for the rows of the table. The first four arguments are all strings, so the compiler
 * does not notice two of them swapped. The complement comes last, unlike in Place, because it can
 * then be omitted and becomes an empty string.
 */
function place(
  cep: string,
  tipo: string,
  nome: string,
  bairro: string,
  city: City,
  complemento = '',
): Place {
  return { cep, tipo, nome, complemento, bairro, city };
}

/** Street sections known to the postal-code stand-in; the customers live on them. */
export const PLACES: readonly Place[] = [
  place('01001000', 'Praça', 'da Sé', 'Sé', SAO_PAULO, 'lado ímpar'),
  place('01310100', 'Avenida', 'Paulista', 'Bela Vista', SAO_PAULO),
  place('01305000', 'Rua', 'Augusta', 'Consolação', SAO_PAULO),
  place('01426001', 'Rua', 'Oscar Freire', 'Jardim Paulista', SAO_PAULO),
  place('01025000', 'Rua', '25 de Março', 'Centro', SAO_PAULO),
  place('04538132', 'Avenida', 'Brigadeiro Faria Lima', 'Itaim Bibi', SAO_PAULO),
  place('02011000', 'Rua', 'Voluntários da Pátria', 'Santana', SAO_PAULO),
  place('13015002', 'Rua', 'Barão de Jaguara', 'Centro', CAMPINAS),
  place('14010100', 'Rua', 'General Osório', 'Centro', RIBEIRAO_PRETO),
  place('11060001', 'Avenida', 'Ana Costa', 'Gonzaga', SANTOS),
  place('22021001', 'Avenida', 'Atlântica', 'Copacabana', RIO),
  place('22410002', 'Rua', 'Visconde de Pirajá', 'Ipanema', RIO),
  place('20040002', 'Avenida', 'Rio Branco', 'Centro', RIO),
  place('22250040', 'Praia', 'de Botafogo', 'Botafogo', RIO),
  place('20550013', 'Rua', 'Conde de Bonfim', 'Tijuca', RIO),
  place('30130010', 'Avenida', 'Afonso Pena', 'Centro', BH),
  place('30160011', 'Rua', 'da Bahia', 'Centro', BH),
  place('30110017', 'Avenida', 'do Contorno', 'Funcionários', BH),
  place('38400102', 'Avenida', 'Floriano Peixoto', 'Centro', UBERLANDIA),
  place('29055131', 'Avenida', 'Nossa Senhora da Penha', 'Praia do Canto', VITORIA),
  place('80020310', 'Rua', 'XV de Novembro', 'Centro', CURITIBA),
  place('80420090', 'Avenida', 'do Batel', 'Batel', CURITIBA),
  place('90020008', 'Rua', 'dos Andradas', 'Centro Histórico', PORTO_ALEGRE),
  place('90570020', 'Rua', 'Padre Chagas', 'Moinhos de Vento', PORTO_ALEGRE),
  place('88010400', 'Rua', 'Felipe Schmidt', 'Centro', FLORIANOPOLIS),
  place('40060001', 'Avenida', 'Sete de Setembro', 'Centro', SALVADOR),
  place('41820021', 'Avenida', 'Tancredo Neves', 'Caminho das Árvores', SALVADOR),
  place('51021000', 'Avenida', 'Boa Viagem', 'Boa Viagem', RECIFE),
  place('50050000', 'Rua', 'da Aurora', 'Boa Vista', RECIFE),
  place('60165121', 'Avenida', 'Beira Mar', 'Meireles', FORTALEZA),
  place('74005010', 'Avenida', 'Goiás', 'Setor Central', GOIANIA),
  place('69005010', 'Avenida', 'Eduardo Ribeiro', 'Centro', MANAUS),
  place('66017000', 'Avenida', 'Presidente Vargas', 'Campina', BELEM),
];

/**
 * Joins kind and name with one space: "Praça" and "da Sé" give "Praça da Sé".
 */
export function logradouro(p: Place): string {
  return `${p.tipo} ${p.nome}`;
}

/** "01001-000" */
export function formatCep(digits: string): string {
  // Cuts after the fifth character without checking the input, so the caller must pass eight bare
  // digits. The code has to stay a string, as a number would lose the leading zero of "01001000".
  return `${digits.slice(0, 5)}-${digits.slice(5)}`;
}

/**
 * Flattens a place and its city into the shape of the lookup's answer. No place has a value for
 * unidade, so it is sent as an empty string rather than left out.
 */
export function cepRecord(p: Place): CepRecord {
  return {
    cep: formatCep(p.cep),
    logradouro: logradouro(p),
    complemento: p.complemento,
    unidade: '',
    bairro: p.bairro,
    localidade: p.city.nome,
    uf: p.city.uf,
    estado: p.city.estado,
    regiao: p.city.regiao,
    ibge: p.city.ibge,
    ddd: p.city.ddd,
  };
}

/** Postal-code stand-in contents, by the eight digits. */
export function cepDirectory(): Map<string, CepRecord> {
  // Every call builds a new map with new records. The values are all strings, so the shallow
  // freeze protects a record completely. If two places had the same code, the later one would
  // replace the earlier.
  return new Map(PLACES.map((p) => [p.cep, Object.freeze(cepRecord(p))]));
}
