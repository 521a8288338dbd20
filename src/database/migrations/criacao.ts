/*
 * Creates the tables of an empty file in their version 3 shape. `criarBanco` calls `criarTabelas`
 * first and then runs only the steps above `VERSAO_CRIADA`, so steps 2 and 3 are skipped. The
 * statements must therefore already contain the columns those steps add, such as `status` in
 * `produtos` and `observacao` in `pedidos`. A column added only here would be missing from
 * upgraded files.
 */
import type { Transaction } from '../../platform/sqlite/contract.ts';

/**
 * The tables of a new file, as version 3 defined them; the later steps then run on it as on
 * any version 3 file, so a new file and an upgraded one end alike.
 */
export const VERSAO_CRIADA = 3;

/**
 * `pedidos` refers to `forma_pgto` and `plano_pgto`, which come later in the list; SQLite accepts
 * this because it does not look up the referenced table when creating one.
 */
const TABELAS = [
  `CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    codCliente INTEGER,
    nome TEXT,
    fantasia TEXT,
    pessoa TEXT,
    cpfCnpj TEXT,
    inscricao TEXT,
    endereco TEXT,
    numero TEXT,
    bairro TEXT,
    cep TEXT,
    cidade TEXT,
    uf TEXT,
    fone TEXT,
    email TEXT,
    idCidade INTEGER,
    syncPending INTEGER
  )`,
  `CREATE TABLE grupos (
    id INTEGER PRIMARY KEY,
    nome TEXT UNIQUE
  )`,
  `CREATE TABLE produtos (
    id INTEGER PRIMARY KEY,
    codigo TEXT UNIQUE,
    nome TEXT,
    unidade TEXT,
    fator REAL,
    grupoId INTEGER,
    dscGrupo TEXT,
    preco REAL,
    promocao TEXT,
    imageUrl TEXT,
    foto1 BLOB,
    foto2 BLOB,
    foto3 BLOB,
    status TEXT,
    FOREIGN KEY (grupoId) REFERENCES grupos(id)
  )`,
  `CREATE TABLE pedidos (
    id INTEGER PRIMARY KEY,
    codigoApi TEXT,
    clienteId INTEGER,
    dataPedido TEXT,
    total REAL,
    desconto REAL DEFAULT 0.00,
    totalLiquido REAL,
    pgtoId INTEGER,
    planoId INTEGER,
    status TEXT,
    observacao TEXT,
    FOREIGN KEY (clienteId) REFERENCES clientes(id),
    FOREIGN KEY (pgtoId) REFERENCES forma_pgto(id),
    FOREIGN KEY (planoId) REFERENCES plano_pgto(id)
  )`,
  `CREATE TABLE itens_pedido (
    id INTEGER PRIMARY KEY,
    pedidoId INTEGER,
    produtoId INTEGER,
    quantidade REAL,
    precoUnitario REAL,
    desconto REAL DEFAULT 0.00,
    totalItem REAL,
    FOREIGN KEY (pedidoId) REFERENCES pedidos(id),
    FOREIGN KEY (produtoId) REFERENCES produtos(id)
  )`,
  `CREATE TABLE vendedores (
    id INTEGER,
    nome TEXT,
    login TEXT UNIQUE,
    senha TEXT,
    ativo INTEGER
  )`,
  `CREATE TABLE forma_pgto (
    id INTEGER,
    descricao TEXT
  )`,
  `CREATE TABLE plano_pgto (
    id INTEGER,
    descricao TEXT,
    ordem INTEGER
  )`,
];

export async function criarTabelas(db: Transaction): Promise<void> {
  // One statement at a time, in the caller's transaction; without IF NOT EXISTS, a table that
  // already exists makes this reject.
  for (const statement of TABELAS) await db.execute(statement);
}
