/*
 * Generates the fictional customers of a seed together with the company-registry entries that a
 * CNPJ lookup can find. A company is drawn once as a neutral record and then written out in two
 * shapes, a customer row with punctuated values and a registry entry with bare digits and
 * unaccented capitals, so both describe the same firm. Private persons get a customer row only.
 * One random source and one document pool run through the whole build, so the order of the draws
 * is part of the result: adding, removing or moving one changes the records after it.
 */
import { completeCnpj, formatCnpj, formatCpf, generateCnpj, generateCpf } from './documents.ts';
import { PLACES, formatCep, type Place } from './places.ts';
import type { Random } from './random.ts';
import type { ClienteWire, CnpjRecord } from './wire.ts';

const FIRST_NAMES = [
  'Maria',
  'José',
  'Ana',
  'João',
  'Antônio',
  'Francisca',
  'Carlos',
  'Paulo',
  'Lucas',
  'Juliana',
  'Fernanda',
  'Marcos',
  'Patrícia',
  'Rafael',
  'Aline',
  'Luiz',
  'Sebastião',
  'Cláudia',
  'Rodrigo',
  'Beatriz',
  'Gabriel',
  'Letícia',
  'Raimundo',
  'Márcia',
  'Thiago',
  'Vanessa',
  'Eduardo',
  'Simone',
  'Pedro',
  'Camila',
];

/**
 * A person gets two draws from this list, so both surnames can be the same.
 */
const SURNAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Ribeiro',
  'Carvalho',
  'Almeida',
  'Costa',
  'Martins',
  'Araújo',
  'Barbosa',
  'Rocha',
  'Nascimento',
  'Moreira',
  'Cardoso',
  'Teixeira',
  'Mendes',
  'Freitas',
  'Correia',
  'Castro',
  'Pinto',
  'Monteiro',
  'Moura',
  'Vieira',
];

/**
 * Each row holds the word that opens the trade name, the activity code and the activity text. They
 * are drawn as one row so that name and activity agree; four kinds share code 4712100.
 */
const BUSINESS_KINDS: readonly (readonly [string, number, string])[] = [
  [
    'Supermercado',
    4711302,
    'Comércio varejista de mercadorias em geral, com predominância de produtos alimentícios - supermercados',
  ],
  [
    'Mercado',
    4712100,
    'Comércio varejista de mercadorias em geral, com predominância de produtos alimentícios - minimercados, mercearias e armazéns',
  ],
  [
    'Mercearia',
    4712100,
    'Comércio varejista de mercadorias em geral, com predominância de produtos alimentícios - minimercados, mercearias e armazéns',
  ],
  [
    'Minimercado',
    4712100,
    'Comércio varejista de mercadorias em geral, com predominância de produtos alimentícios - minimercados, mercearias e armazéns',
  ],
  [
    'Empório',
    4729699,
    'Comércio varejista de produtos alimentícios em geral ou especializado em produtos alimentícios não especificados anteriormente',
  ],
  ['Padaria', 4721102, 'Padaria e confeitaria com predominância de revenda'],
  ['Hortifruti', 4724500, 'Comércio varejista de hortifrutigranjeiros'],
  ['Lanchonete', 5611203, 'Lanchonetes, casas de chá, de sucos e similares'],
  ['Restaurante', 5611201, 'Restaurantes e similares'],
  ['Distribuidora', 4639701, 'Comércio atacadista de produtos alimentícios em geral'],
  [
    'Armazém',
    4712100,
    'Comércio varejista de mercadorias em geral, com predominância de produtos alimentícios - minimercados, mercearias e armazéns',
  ],
];

const BUSINESS_NAMES = [
  'São Jorge',
  'Bom Preço',
  'Dois Irmãos',
  'Nossa Senhora Aparecida',
  'Santa Luzia',
  'Boa Vista',
  'Central',
  'Popular',
  'da Família',
  'Estrela do Norte',
  'Primavera',
  'Ipê Amarelo',
  'Serrano',
  'Bandeirante',
  'Progresso',
  'Vila Nova',
  'Sol Nascente',
  'Três Marias',
  'Bom Jesus',
  'Real',
  'Pão Dourado',
  'Recanto',
  'União',
  'Avenida',
  'Esperança',
  'Alvorada',
  'Jardim',
  'Paraíso',
  'Cruzeiro',
  'Santo Antônio',
];

/**
 * Each row holds the suffix of the legal name, then the registry's `natureza_juridica` and
 * `porte`.
 */
const LEGAL_FORMS: readonly (readonly [string, string, string])[] = [
  ['Ltda', 'Sociedade Empresária Limitada', 'DEMAIS'],
  ['Ltda ME', 'Sociedade Empresária Limitada', 'MICRO EMPRESA'],
  ['EPP', 'Sociedade Empresária Limitada', 'EMPRESA DE PEQUENO PORTE'],
  ['ME', 'Empresário (Individual)', 'MICRO EMPRESA'],
];

/** Upper case without accents, as the federal registry writes its texts. */
function registryText(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the marks: "São" becomes "SAO".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/**
 * Accents must go first, or the pattern would turn them into dots: "Pão Dourado" gives
 * "pao.dourado". Each run of other characters becomes a single dot, so trimming one dot at either
 * end is enough.
 */
function slug(text: string): string {
  return registryText(text)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/** Ten digits (landline) or eleven (mobile, third digit 9), area code first. */
function phoneDigits(random: Random, ddd: string, mobile: boolean): string {
  return mobile
    ? `${ddd}9${random.int(6, 9)}${random.digits(7)}`
    : `${ddd}${random.int(2, 5)}${random.digits(7)}`;
}

/**
 * "11987654321" becomes "(11) 98765-4321" and "1134567890" becomes "(11) 3456-7890". Digits of any
 * other length match neither pattern and come back unchanged.
 */
function formatPhone(digits: string): string {
  return digits.length === 11
    ? digits.replace(/^(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3')
    : digits.replace(/^(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3');
}

/**
 * Values are kept raw here, the CNPJ and phone without punctuation and the names with accents;
 * `companyCliente` and `registryRecord` each apply their own format.
 */
interface Company {
  readonly cnpj: string;
  readonly razao: string;
  readonly fantasia: string;
  readonly place: Place;
  readonly numero: string;
  readonly phone: string;
  readonly email: string;
  readonly inscricao: string;
  readonly cnae: readonly [number, string];
  readonly legal: readonly [string, string, string];
  readonly since: string;
}

/** Draws documents that were not drawn before: every customer has its own. */
class DocumentPool {
  private readonly used = new Set<string>();

  constructor(private readonly random: Random) {}

  draw(generate: (random: Random) => string): string {
    // A repeated document is drawn again, which uses up further random values. The limit turns an
    // exhausted generator into an error instead of an endless loop.
    for (let attempt = 0; attempt < 1000; attempt++) {
      const doc = generate(this.random);
      if (!this.used.has(doc)) {
        this.used.add(doc);
        return doc;
      }
    }
    throw new Error('DocumentPool: no unused document found');
  }
}

/**
 * The properties of the returned object are evaluated from top to bottom and several of them draw,
 * so even reordering them changes the generated data. The day in `since` stops at 28 so that the
 * date exists in every month.
 */
function company(random: Random, pool: DocumentPool): Company {
  const [kind, cnaeCode, cnaeText] = random.pick(BUSINESS_KINDS);
  const name = random.pick(BUSINESS_NAMES);
  const legal = random.pick(LEGAL_FORMS);
  const fantasia = `${kind} ${name}`;
  const place = random.pick(PLACES);
  return {
    cnpj: pool.draw(generateCnpj),
    razao: `${fantasia} ${legal[0]}`,
    fantasia,
    place,
    numero: String(random.int(10, 3500)),
    phone: phoneDigits(random, place.city.ddd, random.chance(0.4)),
    email: `contato@${slug(fantasia).replace(/\./g, '')}.com.br`,
    inscricao: random.chance(0.1) ? 'ISENTO' : random.digits(random.int(9, 12)),
    cnae: [cnaeCode, cnaeText],
    legal,
    since: `${random.int(1995, 2022)}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
  };
}

function companyCliente(code: number, c: Company): ClienteWire {
  return {
    CODIGOCLI: code,
    RAZAO: c.razao,
    NOMECLI: c.fantasia,
    PESSOA: 'J',
    CPFCGC: formatCnpj(c.cnpj),
    IDENINSC: c.inscricao,
    ENDERCLI: `${c.place.tipo} ${c.place.nome}`,
    NUMERO: c.numero,
    BAIRROCLI: c.place.bairro,
    CEPCLI: formatCep(c.place.cep),
    CIDADECLI: c.place.city.nome,
    ESTADOCLI: c.place.city.uf,
    FONECLI: formatPhone(c.phone),
    EMAIL: c.email,
    ID_CIDADE: Number(c.place.city.ibge),
  };
}

/**
 * Only the document is unique. Two people may share a name, and then also the e-mail address built
 * from it.
 */
function personCliente(code: number, random: Random, pool: DocumentPool): ClienteWire {
  const nome = `${random.pick(FIRST_NAMES)} ${random.pick(SURNAMES)} ${random.pick(SURNAMES)}`;
  const place = random.pick(PLACES);
  return {
    CODIGOCLI: code,
    RAZAO: nome,
    NOMECLI: nome.split(' ')[0] ?? nome,
    PESSOA: 'F',
    CPFCGC: formatCpf(pool.draw(generateCpf)),
    IDENINSC: '',
    ENDERCLI: `${place.tipo} ${place.nome}`,
    NUMERO: String(random.int(10, 3500)),
    BAIRROCLI: place.bairro,
    CEPCLI: formatCep(place.cep),
    CIDADECLI: place.city.nome,
    ESTADOCLI: place.city.uf,
    FONECLI: formatPhone(phoneDigits(random, place.city.ddd, true)),
    EMAIL: `${slug(nome)}@gmail.com`,
    ID_CIDADE: Number(place.city.ibge),
  };
}

/**
 * The CNPJ, postal code and phone stay unpunctuated, unlike in the customer row. Names and address
 * texts go through `registryText`, while the activity and legal-form texts are copied as the
 * tables have them.
 */
function registryRecord(c: Company): CnpjRecord {
  return {
    cnpj: c.cnpj,
    razao_social: registryText(c.razao),
    nome_fantasia: registryText(c.fantasia),
    descricao_situacao_cadastral: 'ATIVA',
    data_inicio_atividade: c.since,
    cnae_fiscal: c.cnae[0],
    cnae_fiscal_descricao: c.cnae[1],
    natureza_juridica: c.legal[1],
    porte: c.legal[2],
    tipo_logradouro: registryText(c.place.tipo),
    logradouro: registryText(c.place.nome),
    numero: c.numero,
    complemento: '',
    bairro: registryText(c.place.bairro),
    cep: c.place.cep,
    municipio: registryText(c.place.city.nome),
    codigo_municipio_ibge: Number(c.place.city.ibge),
    uf: c.place.city.uf,
    ddd_telefone_1: c.phone,
    ddd_telefone_2: '',
    email: null,
  };
}

/** Root and branch of the registry's alphanumeric prospect. */
const ALPHANUMERIC_ROOT = '12ABC34501DE';

export interface CustomerSet {
  readonly clientes: ClienteWire[];
  /** Company-registry entries by the 14 places: every company customer and the prospects. */
  readonly registry: Map<string, CnpjRecord>;
  /** CNPJs (formatted) that the registry knows and that are no customers yet. */
  readonly prospects: string[];
}

/**
 * `count` customers, about two in three of them companies, and `prospectCount` companies
 * known only to the registry, followed by one more with an alphanumeric CNPJ. With `edgeCases`, a few records take the odd forms the
 * real back-end sends.
 */
export function customers(
  random: Random,
  count: number,
  prospectCount: number,
  edgeCases: boolean,
): CustomerSet {
  // Customers and prospects share this pool, so a prospect drawn from it can never carry the
  // document of a customer.
  const pool = new DocumentPool(random);
  const registry = new Map<string, CnpjRecord>();
  const clientes: ClienteWire[] = [];
  for (let i = 0; i < count; i++) {
    // Codes run from 1001 without gaps. Uploaded customers are numbered from 900001 in `SalesApi`,
    // so the two ranges stay apart up to a count of 899000.
    const code = 1001 + i;
    if (random.chance(0.68)) {
      const c = company(random, pool);
      registry.set(c.cnpj, registryRecord(c));
      clientes.push(companyCliente(code, c));
    } else {
      clientes.push(personCliente(code, random, pool));
    }
  }
  // Must come after the loop, since the edits pick customers by position, and before the return,
  // which copies the list. The registry was filled from the unedited companies and keeps the
  // regular forms.
  if (edgeCases) applyEdgeCases(clientes);

  const prospects: string[] = [];
  for (let i = 0; i < prospectCount; i++) {
    const c = company(random, pool);
    const record = registryRecord(c);
    // The last prospect has no trade name in the registry, as happens with many small firms.
    registry.set(c.cnpj, i === prospectCount - 1 ? { ...record, nome_fantasia: '' } : record);
    prospects.push(formatCnpj(c.cnpj));
  }
  // Stripping the punctuation from the first prospect recovers its registry key. With a
  // `prospectCount` of 0 there is no first prospect, and the alphanumeric company is left out as
  // well.
  const first = registry.get(prospects[0]?.replace(/\D/g, '') ?? '');
  if (first !== undefined) {
    // A company with one of the alphanumeric CNPJs issued since July 2026. Built without
    // drawing from `random`, so the records drawn after it stay as they were.
    const cnpj = completeCnpj(ALPHANUMERIC_ROOT);
    // Address, phone and activity are copied from the first prospect. Both names are replaced,
    // which also covers a single prospect whose trade name was blanked above.
    registry.set(cnpj, {
      ...first,
      cnpj,
      razao_social: 'ALFA NUMERICA DISTRIBUIDORA DE ALIMENTOS LTDA',
      nome_fantasia: 'ALFA NUMERICA ALIMENTOS',
    });
    prospects.push(formatCnpj(cnpj));
  }
  // Freezing lets `jsonListChunks` keep the bytes of each record between replies. A later change
  // must therefore put a new object in the list, as `clientesReply` does; the array itself stays
  // open to changes.
  return { clientes: clientes.map((c) => Object.freeze(c)), registry, prospects };
}

function applyEdgeCases(clientes: ClienteWire[]): void {
  // Replaces the record at a position with a changed copy. A position outside the list is skipped,
  // so short lists simply get fewer odd records, and the -1 of a failed `findIndex` does nothing.
  const edit = (index: number, change: (c: ClienteWire) => ClienteWire): void => {
    const c = clientes[index];
    if (c !== undefined) clientes[index] = change(c);
  };
  // Postal code as a JSON number, on a customer whose CEP has no leading zero to lose.
  const numeric = clientes.findIndex((c, i) => i >= 3 && !String(c.CEPCLI).startsWith('0'));
  // "13010-111" would become 13010111. A code such as "01310-100" would shrink to seven digits,
  // hence the search for one without a leading zero.
  edit(numeric, (c) => ({ ...c, CEPCLI: Number(String(c.CEPCLI).replace(/\D/g, '')) }));
  // No trade name and no e-mail.
  edit(7, ({ NOMECLI: _omitted, ...c }) => ({ ...c, EMAIL: null }));
  // Document without punctuation and an address without a number.
  edit(11, (c) => ({ ...c, CPFCGC: c.CPFCGC.replace(/\D/g, ''), NUMERO: 'S/N' }));
}
