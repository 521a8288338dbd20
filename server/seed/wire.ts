/**
 * Records as the back-end sends them, with its own key names. Seed records are frozen: a
 * served list is serialised once per record, so a change means replacing the record.
 */

export interface VendedorWire {
  readonly id: number;
  readonly NOME?: string;
  readonly login: string;
  readonly senha: string;
  readonly ativo: number;
}

export interface ProdutoWire {
  readonly CODITEM: number;
  readonly CODBARRAS: string;
  readonly DESCRICAO: string;
  readonly FAMILIA?: number;
  /** Missing on some records of the real back-end. */
  readonly DSC_FAMILIA?: string;
  readonly UNIDADE: string;
  readonly FATOR: number;
  readonly VLR_UNITARIO: number;
  /** "S" on promotion; the seeds send "S" or "N", tests also other texts the back-end may send. */
  readonly PROMOCAO: string;
  /** Standard Base64 of PNG bytes, or null when the product has fewer photos. */
  readonly FOTO_PRODUTO1: string | null;
  readonly FOTO_PRODUTO2: string | null;
  readonly FOTO_PRODUTO3: string | null;
  readonly STATUS: string;
}

export interface ClienteWire {
  readonly CODIGOCLI: number;
  readonly RAZAO: string;
  readonly NOMECLI?: string;
  readonly PESSOA: string;
  readonly CPFCGC: string;
  readonly IDENINSC: string;
  readonly ENDERCLI: string;
  readonly NUMERO: string;
  readonly BAIRROCLI: string;
  /** Usually "00000-000"; some records carry the digits as a JSON number. */
  readonly CEPCLI: string | number;
  readonly CIDADECLI: string;
  readonly ESTADOCLI: string;
  readonly FONECLI: string;
  readonly EMAIL: string | null;
  readonly ID_CIDADE: number;
}

export interface FormaPgtoWire {
  readonly ID: number;
  readonly DESCRICAO: string;
  readonly ORDEM: number;
}

export interface PlanoPgtoWire {
  readonly ID: number;
  readonly DESCRICAO: string;
  readonly ORDEM: number;
}

/** The mutable lists the back-end serves. */
export interface BackendData {
  vendedores: VendedorWire[];
  produtos: ProdutoWire[];
  clientes: ClienteWire[];
  formas: FormaPgtoWire[];
  planos: PlanoPgtoWire[];
}

/** Reply of the postal-code stand-in for a known CEP. */
export interface CepRecord {
  readonly cep: string;
  readonly logradouro: string;
  readonly complemento: string;
  readonly unidade: string;
  readonly bairro: string;
  readonly localidade: string;
  readonly uf: string;
  readonly estado: string;
  readonly regiao: string;
  readonly ibge: string;
  readonly ddd: string;
}

/** Reply of the company-registry stand-in for a known CNPJ. */
export interface CnpjRecord {
  readonly cnpj: string;
  readonly razao_social: string;
  readonly nome_fantasia: string;
  readonly descricao_situacao_cadastral: string;
  readonly data_inicio_atividade: string;
  readonly cnae_fiscal: number;
  readonly cnae_fiscal_descricao: string;
  readonly natureza_juridica: string;
  readonly porte: string;
  readonly tipo_logradouro: string;
  readonly logradouro: string;
  readonly numero: string;
  readonly complemento: string;
  readonly bairro: string;
  readonly cep: string;
  readonly municipio: string;
  readonly codigo_municipio_ibge: number;
  readonly uf: string;
  readonly ddd_telefone_1: string;
  readonly ddd_telefone_2: string;
  readonly email: string | null;
}
