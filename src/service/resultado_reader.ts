import { Tokenizer, TokenParser, TokenType, type ParsedTokenInfo } from '@streamparser/json';

/** How an enveloped reply turned out, once read to its end. */
export type ResultadoShape =
  /** An object whose "resultado" is a list: its records were handed over. */
  | 'lista'
  /** Valid JSON, but not an object with the key "resultado". */
  | 'sem-resultado'
  /** An object whose "resultado" is something other than a list; nothing was handed over. */
  | 'nao-lista';

type Expect = 'value' | 'value-or-end' | 'key' | 'key-or-end' | 'colon' | 'comma-or-end' | 'done';

const PRIMITIVES = new Set([
  TokenType.STRING,
  TokenType.NUMBER,
  TokenType.TRUE,
  TokenType.FALSE,
  TokenType.NULL,
]);

function unexpected(token: ParsedTokenInfo): never {
  throw new SyntaxError(
    `Unexpected ${TokenType[token.token]} ${JSON.stringify(token.value)} in JSON at position ${token.offset}`,
  );
}

/**
 * Reads the records of an enveloped reply, {"resultado": [...]}, as its bytes arrive. Each
 * record is handed over as soon as it is complete and is then dropped, so memory holds one
 * record at a time whatever the length of the list. Everything outside the list is checked
 * to be JSON and never kept.
 */
export class ResultadoReader {
  private readonly tokenizer = new Tokenizer();
  /** Containers open around the current token: true for an object, false for an array. */
  private readonly open: boolean[] = [];
  private expect: Expect = 'value';
  private rootKey: string | null = null;
  /** Builds the records while the tokens of the "resultado" list pass. */
  private list: TokenParser | null = null;
  private completed: unknown[] = [];
  private shape: ResultadoShape = 'sem-resultado';

  constructor() {
    this.tokenizer.onToken = (token) => this.take(token);
  }

  /** Feeds the next piece of the body (bytes as UTF-8, or text); returns the records it completed. */
  write(piece: Uint8Array | string): unknown[] {
    if (this.shape === 'nao-lista') return [];
    try {
      this.tokenizer.write(piece);
    } catch (error) {
      throw error instanceof SyntaxError
        ? error
        : new SyntaxError(String((error as Error).message));
    }
    const records = this.completed;
    this.completed = [];
    return records;
  }

  /**
   * Ends the body: its shape, or a SyntaxError when the body stopped before the document was
   * complete. Once the shape is 'nao-lista' the rest of the body need not be read.
   */
  end(): ResultadoShape {
    if (this.shape === 'nao-lista') return this.shape;
    try {
      // Flushes a number at the very end of the body, which no delimiter has closed yet.
      this.tokenizer.end();
    } catch {
      // The body stopped inside a token.
      throw new SyntaxError('Unexpected end of JSON input');
    }
    if (this.expect !== 'done') throw new SyntaxError('Unexpected end of JSON input');
    return this.shape;
  }

  /** The shape as far as it is known: 'nao-lista' is final as soon as it is seen. */
  get shapeSoFar(): ResultadoShape {
    return this.shape;
  }

  private take(token: ParsedTokenInfo): void {
    if (this.shape === 'nao-lista') return;
    const atResultado =
      (this.expect === 'value' || this.expect === 'value-or-end') &&
      this.open.length === 1 &&
      this.open[0] === true &&
      this.rootKey === 'resultado';
    if (atResultado) {
      if (token.token !== TokenType.LEFT_BRACKET) {
        this.shape = 'nao-lista';
        return;
      }
      this.shape = 'lista';
      this.list = new TokenParser({ paths: ['$.*'], keepStack: false });
      this.list.onValue = ({ value }) => this.completed.push(value);
    }
    this.list?.write(token);
    this.step(token);
    // Back at the root object's level: the list has ended.
    if (this.list && this.open.length === 1) this.list = null;
  }

  /** Checks the token against the JSON grammar and follows the nesting. */
  private step(token: ParsedTokenInfo): void {
    const kind = token.token;
    switch (this.expect) {
      case 'value':
      case 'value-or-end':
        if (PRIMITIVES.has(kind)) return this.valueDone();
        if (kind === TokenType.LEFT_BRACE) {
          this.open.push(true);
          this.expect = 'key-or-end';
          return;
        }
        if (kind === TokenType.LEFT_BRACKET) {
          this.open.push(false);
          this.expect = 'value-or-end';
          return;
        }
        if (kind === TokenType.RIGHT_BRACKET && this.expect === 'value-or-end') return this.close();
        return unexpected(token);
      case 'key':
      case 'key-or-end':
        if (kind === TokenType.STRING) {
          if (this.open.length === 1) this.rootKey = token.value as string;
          this.expect = 'colon';
          return;
        }
        if (kind === TokenType.RIGHT_BRACE && this.expect === 'key-or-end') return this.close();
        return unexpected(token);
      case 'colon':
        if (kind !== TokenType.COLON) return unexpected(token);
        this.expect = 'value';
        return;
      case 'comma-or-end': {
        const inObject = this.open.at(-1) === true;
        if (kind === TokenType.COMMA) {
          this.expect = inObject ? 'key' : 'value';
          return;
        }
        if (kind === (inObject ? TokenType.RIGHT_BRACE : TokenType.RIGHT_BRACKET))
          return this.close();
        return unexpected(token);
      }
      case 'done':
        return unexpected(token);
    }
  }

  private close(): void {
    this.open.pop();
    this.valueDone();
  }

  private valueDone(): void {
    this.expect = this.open.length === 0 ? 'done' : 'comma-or-end';
  }
}
