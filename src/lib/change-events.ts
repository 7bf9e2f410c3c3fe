/** What changed: the keys of the data that a change touched. */
export interface Mudanca<Chave extends string> {
  readonly chaves: ReadonlySet<Chave>;
}

type Ouvinte<Chave extends string> = (mudanca: Mudanca<Chave>) => void;

/**
 * Typed change announcements: a listener subscribes to the keys it draws from and hears each change that
 * touches one of them, once per change. A listener that fails is logged and does not stop the others.
 */
export class Avisos<Chave extends string> {
  private readonly ouvintes = new Set<{ chaves: ReadonlySet<Chave>; ouvir: Ouvinte<Chave> }>();

  /** Subscribes `ouvir` to changes of any of `chaves`; the returned function ends the subscription. */
  assinar(chaves: Iterable<Chave>, ouvir: Ouvinte<Chave>): () => void {
    const assinatura = { chaves: new Set(chaves), ouvir };
    this.ouvintes.add(assinatura);
    return () => this.ouvintes.delete(assinatura);
  }

  /** Tells the listeners of any of `chaves`; false when one of them failed. */
  anunciar(chaves: Iterable<Chave>): boolean {
    const mudanca: Mudanca<Chave> = { chaves: new Set(chaves) };
    let tudoCerto = true;
    for (const { chaves: suas, ouvir } of [...this.ouvintes]) {
      if (![...mudanca.chaves].some((c) => suas.has(c))) continue;
      try {
        ouvir(mudanca);
      } catch (erro) {
        console.error('Erro ao atualizar a tela:', erro);
        tudoCerto = false;
      }
    }
    return tudoCerto;
  }
}
