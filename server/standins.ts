/** Stand-ins for the postal-code and company-registry services and the package download. */
import { fail, jsonReply, textReply, type Reply } from './http.ts';
import { completeCnpj } from './seed/documents.ts';
import { loadSeed, type Seed } from './seed/index.ts';
import { Random } from './seed/random.ts';

/**
 * Takes the code as eight bare digits: "12345-678" gets the 400 page, in HTML rather than JSON. A
 * well-formed code with no record still answers 200, with `erro: true` in the body, so a caller
 * can't tell a miss by the status.
 */
export function cepReply(seed: Seed, cep: string): Reply {
  if (!/^\d{8}$/.test(cep)) {
    return textReply(
      400,
      'text/html; charset=utf-8',
      '<h2>Http 400</h2><h3>Verifique a sua URL (Bad Request)</h3>',
    );
  }
  return jsonReply(200, loadSeed(seed).ceps.get(cep) ?? { erro: true });
}

/**
 * Shape, check digits and repeated digits are tested before the registry is consulted, so 404
 * means a well-formed number without a record. Punctuation or lower-case letters give 400.
 * Fourteen zeros need the last test, since their check digits are arithmetically right.
 */
export function cnpjReply(seed: Seed, cnpj: string): Reply {
  // Twelve digits or letters A–Z, then two check digits (alphanumeric CNPJs since 2026).
  if (
    !/^[0-9A-Z]{12}\d{2}$/.test(cnpj) ||
    completeCnpj(cnpj.slice(0, 12)) !== cnpj ||
    /^(\d)\1+$/.test(cnpj)
  ) {
    return jsonReply(400, {
      message: `CNPJ ${cnpj} inválido.`,
      type: 'bad_request',
      name: 'BadRequestError',
    });
  }
  const record = loadSeed(seed).registry.get(cnpj);
  if (record === undefined) {
    return jsonReply(404, {
      message: `CNPJ ${cnpj} não encontrado.`,
      type: 'not_found',
      name: 'NotFoundError',
    });
  }
  return jsonReply(200, record);
}

/**
 * 320 KiB in chunks of 16 KiB makes 20 chunks, so a cut at half falls exactly after the tenth.
 */
const PACKAGE_BYTES = 320 * 1024;
const PACKAGE_CHUNK = 16 * 1024;
const PACKAGE_PACE_MS = 10;
let packageChunks: Buffer[] | undefined;

/** The installation package: a ZIP signature and fixed pseudo-random bytes, in chunks. */
function packageBody(): Buffer[] {
  // Built on the first request, then shared by later replies, so the chunks must not be modified.
  if (packageChunks === undefined) {
    const bytes = Buffer.alloc(PACKAGE_BYTES);
    const random = new Random(8083);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random.next() * 256);
    // Written after the random fill, which would otherwise overwrite the signature.
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    packageChunks = [];
    for (let offset = 0; offset < bytes.length; offset += PACKAGE_CHUNK) {
      packageChunks.push(bytes.subarray(offset, offset + PACKAGE_CHUNK));
    }
  }
  return packageChunks;
}

/** The package, paced; `length=none` leaves out its length, `cut=half` breaks off halfway. */
export function packageReply(query: URLSearchParams): Reply {
  const length = query.get('length');
  const cut = query.get('cut');
  // An absent parameter is null and passes; an empty one, as in `length=`, is refused.
  if (length !== null && length !== 'none') fail('length may only be "none"');
  if (cut !== null && cut !== 'half') fail('cut may only be "half"');
  return {
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    headers: { 'Content-Disposition': 'attachment; filename="quorvel.apk"' },
    chunks: packageBody(),
    paceMs: PACKAGE_PACE_MS,
    unknownLength: length === 'none',
    ...(cut === 'half' ? { cutAfter: PACKAGE_BYTES / 2 } : {}),
  };
}
