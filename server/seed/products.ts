/*
 * Turns a table of grocery items, arranged by product group, into the product records of the
 * back-end. The demo list uses each item once with drawn photos, and the large list repeats the
 * table under different brand names with a few shared noise photos. Both build their records
 * through the same function, which adds the barcode and freezes the result. All variation comes
 * from the generator passed in, so the number and order of draws decide the data: a draw added or
 * moved changes everything drawn after it.
 */
import { completeEan13 } from './documents.ts';
import { noisePhotos, photoLabel, renderPhotos, type PhotoRecipe } from './images.ts';
import type { Random } from './random.ts';
import type { ProdutoWire } from './wire.ts';

/**
 * The unit affects more than the label: largeOrders draws quantities in quarter steps for "KG" and
 * whole numbers for the other units.
 */
type Unidade = 'UN' | 'CX' | 'PCT' | 'KG' | 'FD';

/** Description, unit, conversion factor, unit price. */
type Item = readonly [string, Unidade, number, number];

/**
 * A product group with the items that belong to it.
 */
interface Grupo {
  /**
   * Sent as FAMILIA. The codes must stay distinct, and 0 is left free for the product that is sent
   * without a family.
   */
  readonly codigo: number;
  readonly nome: string;
  /**
   * Base hue in degrees for the drawn photos. Each demo product shifts it a little, so a group
   * keeps a common look without being uniform.
   */
  readonly hue: number;
  readonly itens: readonly Item[];
}

/**
 * Order matters: product codes, and through them the barcodes, are given by position, so an item
 * inserted in the middle renumbers all those after it. For packs such as "Caixa c/12" the factor
 * is the number of pieces and the price is for the whole pack. A "CX" may still have factor 1, as
 * the box of eggs does.
 */
export const GRUPOS: readonly Grupo[] = [
  {
    codigo: 1,
    nome: 'Bebidas',
    hue: 205,
    itens: [
      ['Água Mineral sem Gás 500ml', 'UN', 1, 1.99],
      ['Água Mineral com Gás 500ml', 'UN', 1, 2.49],
      ['Água Mineral sem Gás 1,5L Fardo c/6', 'FD', 6, 14.9],
      ['Refrigerante de Cola 2L', 'UN', 1, 9.49],
      ['Refrigerante de Guaraná 2L', 'UN', 1, 7.99],
      ['Refrigerante de Guaraná Lata 350ml Fardo c/12', 'FD', 12, 32.9],
      ['Refrigerante de Laranja 2L', 'UN', 1, 6.99],
      ['Suco de Uva Integral 1L', 'UN', 1, 14.9],
      ['Suco de Laranja Integral 900ml', 'UN', 1, 11.49],
      ['Néctar de Pêssego 1L', 'UN', 1, 6.79],
      ['Chá Mate Gelado Limão 1,5L', 'UN', 1, 6.49],
      ['Cerveja Pilsen Lata 350ml Caixa c/12', 'CX', 12, 39.9],
      ['Cerveja Puro Malte Long Neck 355ml', 'UN', 1, 5.99],
      ['Energético Lata 250ml', 'UN', 1, 8.99],
      ['Isotônico Tangerina 500ml', 'UN', 1, 5.49],
      ['Água de Coco 1L', 'UN', 1, 10.9],
      ['Refresco em Pó Maracujá 25g Caixa c/15', 'CX', 15, 16.5],
      ['Vinho Tinto Seco 750ml', 'UN', 1, 29.9],
      ['Cachaça Envelhecida 700ml', 'UN', 1, 34.9],
    ],
  },
  {
    codigo: 2,
    nome: 'Mercearia',
    hue: 30,
    itens: [
      ['Arroz Branco Tipo 1 5kg', 'PCT', 1, 27.9],
      ['Arroz Integral 1kg', 'PCT', 1, 8.49],
      ['Feijão Carioca Tipo 1 1kg', 'PCT', 1, 8.99],
      ['Feijão Preto Tipo 1 1kg', 'PCT', 1, 9.49],
      ['Açúcar Refinado 1kg', 'PCT', 1, 4.99],
      ['Açúcar Cristal 5kg', 'PCT', 1, 19.9],
      ['Café Torrado e Moído 500g', 'PCT', 1, 18.9],
      ['Café Solúvel 100g', 'UN', 1, 12.9],
      ['Óleo de Soja 900ml', 'UN', 1, 7.49],
      ['Azeite de Oliva Extra Virgem 500ml', 'UN', 1, 39.9],
      ['Macarrão Espaguete 500g', 'PCT', 1, 4.29],
      ['Macarrão Parafuso 500g', 'PCT', 1, 4.49],
      ['Farinha de Trigo 1kg', 'PCT', 1, 5.49],
      ['Farinha de Mandioca Torrada 500g', 'PCT', 1, 5.99],
      ['Sal Refinado 1kg', 'PCT', 1, 2.49],
      ['Molho de Tomate Tradicional 340g', 'UN', 1, 2.99],
      ['Extrato de Tomate 190g Caixa c/24', 'CX', 24, 71.9],
      ['Sardinha em Óleo 125g', 'UN', 1, 6.49],
      ['Milho Verde em Conserva 170g', 'UN', 1, 3.79],
      ['Biscoito Cream Cracker 400g', 'PCT', 1, 5.99],
    ],
  },
  {
    codigo: 3,
    nome: 'Higiene',
    hue: 290,
    itens: [
      ['Sabonete em Barra Erva-Doce 85g', 'UN', 1, 2.29],
      ['Sabonete Líquido Neutro 250ml', 'UN', 1, 9.9],
      ['Creme Dental Menta 90g', 'UN', 1, 4.99],
      ['Escova Dental Macia', 'UN', 1, 6.9],
      ['Fio Dental 50m', 'UN', 1, 8.49],
      ['Xampu Anticaspa 400ml', 'UN', 1, 19.9],
      ['Condicionador Hidratação 400ml', 'UN', 1, 18.9],
      ['Desodorante Aerossol sem Perfume 150ml', 'UN', 1, 14.9],
      ['Papel Higiênico Folha Dupla c/12', 'PCT', 1, 21.9],
      ['Papel Higiênico Folha Simples c/4', 'PCT', 1, 6.49],
      ['Fralda Descartável G c/30', 'PCT', 1, 49.9],
      ['Absorvente com Abas c/8', 'PCT', 1, 5.99],
      ['Lenço Umedecido c/50', 'PCT', 1, 8.99],
      ['Algodão em Bolas 50g', 'PCT', 1, 4.49],
      ['Hastes Flexíveis c/75', 'CX', 1, 4.99],
      ['Aparelho de Barbear Descartável c/2', 'PCT', 1, 7.49],
      ['Protetor Solar FPS 50 120ml', 'UN', 1, 44.9],
      ['Enxaguante Bucal 500ml', 'UN', 1, 17.9],
      ['Creme Hidratante Corporal 400ml', 'UN', 1, 16.9],
    ],
  },
  {
    codigo: 4,
    nome: 'Limpeza',
    hue: 160,
    itens: [
      ['Detergente Líquido Neutro 500ml', 'UN', 1, 2.49],
      ['Detergente Líquido Neutro 500ml Caixa c/24', 'CX', 24, 55.9],
      ['Sabão em Pó 1,6kg', 'UN', 1, 21.9],
      ['Sabão em Barra Glicerinado c/5', 'PCT', 1, 9.9],
      ['Amaciante de Roupas 2L', 'UN', 1, 14.9],
      ['Água Sanitária 2L', 'UN', 1, 5.99],
      ['Desinfetante Lavanda 2L', 'UN', 1, 9.49],
      ['Limpador Multiuso 500ml', 'UN', 1, 4.99],
      ['Álcool Líquido 70% 1L', 'UN', 1, 8.9],
      ['Esponja Dupla Face c/4', 'PCT', 1, 5.49],
      ['Palha de Aço c/8', 'PCT', 1, 3.99],
      ['Saco para Lixo 100L c/10', 'PCT', 1, 11.9],
      ['Saco para Lixo 30L c/20', 'PCT', 1, 8.49],
      ['Lustra-Móveis 200ml', 'UN', 1, 9.9],
      ['Limpa-Vidros 500ml', 'UN', 1, 10.49],
      ['Pano de Chão Xadrez', 'UN', 1, 6.9],
      ['Vassoura de Pelo', 'UN', 1, 19.9],
      ['Rodo de Espuma 40cm', 'UN', 1, 16.9],
      ['Inseticida Aerossol 300ml', 'UN', 1, 15.9],
    ],
  },
  {
    codigo: 5,
    nome: 'Laticínios',
    hue: 50,
    itens: [
      ['Leite UHT Integral 1L', 'UN', 1, 5.49],
      ['Leite UHT Integral 1L Caixa c/12', 'CX', 12, 62.9],
      ['Leite UHT Desnatado 1L', 'UN', 1, 5.69],
      ['Leite em Pó Integral 400g', 'UN', 1, 18.9],
      ['Iogurte Natural Integral 170g', 'UN', 1, 3.49],
      ['Bebida Láctea Morango 1L', 'UN', 1, 7.99],
      ['Manteiga com Sal 200g', 'UN', 1, 12.9],
      ['Margarina com Sal 500g', 'UN', 1, 8.49],
      ['Creme de Leite 200g', 'UN', 1, 3.99],
      ['Leite Condensado 395g', 'UN', 1, 6.99],
      ['Requeijão Cremoso 200g', 'UN', 1, 8.9],
      ['Queijo Minas Frescal', 'KG', 1, 39.9],
      ['Queijo Muçarela', 'KG', 1, 44.9],
      ['Queijo Prato', 'KG', 1, 49.9],
      ['Queijo Parmesão Ralado 50g', 'UN', 1, 7.49],
      ['Doce de Leite 400g', 'UN', 1, 11.9],
      ['Ricota Fresca', 'KG', 1, 29.9],
      ['Leite Fermentado c/6', 'PCT', 1, 8.99],
    ],
  },
  {
    codigo: 6,
    nome: 'Frios',
    hue: 0,
    itens: [
      ['Presunto Cozido Fatiado', 'KG', 1, 34.9],
      ['Mortadela Tradicional', 'KG', 1, 19.9],
      ['Salame Italiano', 'KG', 1, 89.9],
      ['Peito de Peru Defumado', 'KG', 1, 69.9],
      ['Apresuntado', 'KG', 1, 24.9],
      ['Linguiça Toscana', 'KG', 1, 22.9],
      ['Linguiça Calabresa Defumada', 'KG', 1, 29.9],
      ['Salsicha Hot Dog', 'KG', 1, 14.9],
      ['Bacon em Cubos 250g', 'PCT', 1, 13.9],
      ['Hambúrguer Bovino 672g c/12', 'CX', 1, 24.9],
      ['Empanado de Frango 300g', 'PCT', 1, 12.9],
      ['Lasanha Bolonhesa 600g', 'UN', 1, 17.9],
      ['Pão de Queijo Congelado 1kg', 'PCT', 1, 24.9],
      ['Batata Palito Congelada 2kg', 'PCT', 1, 32.9],
      ['Pizza Congelada Muçarela 460g', 'UN', 1, 16.9],
      ['Lombo Canadense', 'KG', 1, 59.9],
      ['Copa Fatiada 100g', 'PCT', 1, 14.9],
    ],
  },
  {
    codigo: 7,
    nome: 'Padaria',
    hue: 25,
    itens: [
      ['Pão Francês', 'KG', 1, 16.9],
      ['Pão de Forma Tradicional 500g', 'PCT', 1, 8.99],
      ['Pão de Forma Integral 400g', 'PCT', 1, 10.49],
      ['Pão de Hambúrguer c/6', 'PCT', 1, 7.99],
      ['Bisnaguinha 300g', 'PCT', 1, 8.49],
      ['Bolo de Fubá 400g', 'UN', 1, 12.9],
      ['Bolo de Chocolate 400g', 'UN', 1, 14.9],
      ['Torrada Tradicional 160g', 'PCT', 1, 5.99],
      ['Rosca de Coco 400g', 'UN', 1, 13.9],
      ['Sonho com Creme', 'UN', 1, 4.5],
      ['Broa de Milho 400g', 'UN', 1, 9.9],
      ['Biscoito de Polvilho 100g', 'PCT', 1, 4.99],
      ['Pão Sírio 320g', 'PCT', 1, 7.9],
      ['Panetone 500g', 'UN', 1, 24.9],
      ['Croissant de Queijo c/4', 'PCT', 1, 15.9],
      ['Pão de Mel Caixa c/12', 'CX', 12, 29.9],
    ],
  },
  {
    codigo: 8,
    nome: 'Hortifruti',
    hue: 110,
    itens: [
      ['Banana Prata', 'KG', 1, 6.99],
      ['Maçã Gala', 'KG', 1, 9.9],
      ['Laranja Pera', 'KG', 1, 4.49],
      ['Limão Taiti', 'KG', 1, 5.99],
      ['Mamão Formosa', 'KG', 1, 7.49],
      ['Abacaxi Pérola', 'UN', 1, 8.9],
      ['Melancia', 'KG', 1, 2.99],
      ['Tomate Italiano', 'KG', 1, 8.99],
      ['Batata Inglesa', 'KG', 1, 5.49],
      ['Cebola', 'KG', 1, 4.99],
      ['Alho Nacional 200g', 'PCT', 1, 7.9],
      ['Cenoura', 'KG', 1, 4.49],
      ['Alface Crespa', 'UN', 1, 3.49],
      ['Couve Manteiga Maço', 'UN', 1, 3.99],
      ['Cheiro-Verde Maço', 'UN', 1, 2.99],
      ['Mandioca Descascada 1kg', 'PCT', 1, 8.9],
      ['Ovos Brancos Grandes c/30', 'CX', 1, 19.9],
      ['Batata-Doce', 'KG', 1, 5.99],
      ['Abóbora Cabotiá', 'KG', 1, 4.49],
    ],
  },
];

/** Brazil's GS1 prefix, a fictitious company number, then the item number. */
function barcode(item: number): string {
  // The seven fixed digits and five of the item number make the twelve that completeEan13
  // requires. Item 1001 gives "789451201001", whose weighted sum is 66, so the check digit is 4. A
  // number above 99999 would make thirteen digits, and completeEan13 would throw.
  return completeEan13(`7894512${String(item).padStart(5, '0')}`);
}

/**
 * An item together with its group, since the item tuple alone does not say where it belongs.
 */
interface CatalogueEntry {
  readonly grupo: Grupo;
  readonly item: Item;
}

/**
 * Flattens the groups into one list, in table order. The entries refer to the table's own objects,
 * so they must not be changed.
 */
function catalogue(): CatalogueEntry[] {
  return GRUPOS.flatMap((grupo) => grupo.itens.map((item) => ({ grupo, item })));
}

/** Description of the demo product sent without "DSC_FAMILIA" (the back-end leaves it out at times). */
export const PRODUCT_WITHOUT_GROUP_NAME = 'Refresco em Pó Maracujá 25g Caixa c/15';
/** Description of the demo product sent without photos. */
export const PRODUCT_WITHOUT_PHOTOS = 'Sonho com Creme';

/** The demo catalogue: every item once, one to three drawn photos each. */
export function demoProdutos(random: Random): ProdutoWire[] {
  // The draws run in three passes over all entries: photo counts, then hues, then promotions. The
  // photos have to be known before any record is built, because records are frozen.
  const entries = catalogue();
  // The product without photos takes no draw here, but it does take one for its hue below.
  const photoCounts = entries.map(({ item }) =>
    item[0] === PRODUCT_WITHOUT_PHOTOS ? 0 : random.int(1, 3),
  );
  // One flat list for all products, so that renderPhotos is called once and its cache file covers
  // the whole catalogue.
  const recipes: PhotoRecipe[] = [];
  entries.forEach(({ grupo, item }, i) => {
    // Adding 360 before the remainder keeps the hue from going negative: group hue 0 with a shift
    // of -20 gives 340, where a plain remainder in JavaScript would give -20.
    const hue = (grupo.hue + random.int(-20, 20) + 360) % 360;
    // The photos of one product share label and hue and differ only in the variant, which counts
    // from 1.
    for (let v = 1; v <= (photoCounts[i] ?? 0); v++)
      recipes.push({ label: photoLabel(item[0]), hue, variant: v });
  });
  const photos = renderPhotos(recipes);
  // Start of the next product's photos in the flat list. It works because renderPhotos returns one
  // photo per recipe in the same order. With counts 2, 0 and 3 the slices are 0 to 2, 2 to 2
  // (empty) and 2 to 5.
  let next = 0;
  return entries.map(({ grupo, item }, i) => {
    const own = photos.slice(next, next + (photoCounts[i] ?? 0));
    next += own.length;
    // Codes start at 1001, and the demo uses the table price unchanged.
    return produto(1001 + i, grupo, item, item[3], random.chance(0.15), own);
  });
}

/**
 * Brand names that tell the repeated items of the large catalogue apart. With 147 items in the
 * table, these 21 brands are enough for 3,087 different descriptions; beyond that they repeat.
 */
const MARCAS = [
  'Bom Sabor',
  'Serrana',
  'Vale Verde',
  'Primor',
  'Sol Nascente',
  'Dona Benta',
  'Tropical',
  'Campestre',
  'Estrela',
  'Boa Safra',
  'Ouro Fino',
  'Santa Clara',
  'Nativa',
  'Bela Vista',
  'Mineirinha',
  'Paulistinha',
  'Litoral',
  'Aurora',
  'Pampa',
  'Jequitibá',
  'Cerrado',
];

/** The benchmark catalogue: `count` products, two photos of about 25 KB each. */
export function largeProdutos(random: Random, count: number): ProdutoWire[] {
  const entries = catalogue();
  // Only eight photos are made, and the products share these strings, so memory does not grow with
  // the number of products. They are drawn before any price.
  const photos = noisePhotos(8, 25_000, random);
  const list: ProdutoWire[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries[i % entries.length];
    // Reached only with an empty table, where the index is NaN; the list then stays empty.
    if (entry === undefined) break;
    // The brand changes after each full pass over the table. For i = 150 the item is number 3,
    // counted from 0, and the brand is number 1, so the product is "Refrigerante de Cola 2L
    // Serrana".
    const marca = MARCAS[Math.floor(i / entries.length) % MARCAS.length] ?? '';
    // A new tuple, as the table entry is shared. With the brand added, the description no longer
    // equals PRODUCT_WITHOUT_GROUP_NAME, so every product of this list has its family.
    const item: Item = [`${entry.item[0]} ${marca}`, entry.item[1], entry.item[2], entry.item[3]];
    // Varies the table price between 80 and 120 percent and rounds it to cents. A draw of 0.25
    // gives the factor 0.9, so 9.49 becomes 8.54.
    const price = Math.round(entry.item[3] * (0.8 + random.next() * 0.4) * 100) / 100;
    // The offset of 3 gives each product two different photos: with eight in the pool, product 6
    // gets numbers 6 and 1.
    const own = [photos[i % photos.length] ?? '', photos[(i + 3) % photos.length] ?? ''];
    list.push(produto(1001 + i, entry.grupo, item, price, random.chance(0.15), own));
  }
  return list;
}

/**
 * Builds one record for either catalogue. The price is passed separately because the large list
 * varies it; the fourth value of the item is not used here. Of the photos the first three are
 * sent, and empty places become null.
 */
function produto(
  coditem: number,
  grupo: Grupo,
  item: Item,
  price: number,
  promocao: boolean,
  photos: readonly string[],
): ProdutoWire {
  const [descricao, unidade, fator] = item;
  const record: ProdutoWire = {
    CODITEM: coditem,
    CODBARRAS: barcode(coditem),
    DESCRICAO: descricao,
    // Sent with no family at all, so that its group ("null", code 0) clashes with no other.
    ...(descricao === PRODUCT_WITHOUT_GROUP_NAME
      ? {}
      : { FAMILIA: grupo.codigo, DSC_FAMILIA: grupo.nome }),
    UNIDADE: unidade,
    FATOR: fator,
    VLR_UNITARIO: price,
    PROMOCAO: promocao ? 'S' : 'N',
    FOTO_PRODUTO1: photos[0] ?? null,
    FOTO_PRODUTO2: photos[1] ?? null,
    FOTO_PRODUTO3: photos[2] ?? null,
    STATUS: 'A',
  };
  // All values are primitives, so the shallow freeze is enough. It matters because seedLists
  // copies only the lists, and the records in them are shared.
  return Object.freeze(record);
}
