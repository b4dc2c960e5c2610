import { DataSet, RegExpMatcher, TextCensor, asteriskCensorStrategy, englishDataset, englishRecommendedTransformers } from 'obscenity';

/** Masks profane words with asterisks (obscenity's English list); words taken off the list pass. */
export class ProfanityFilter {
  private readonly censor = new TextCensor().setStrategy(asteriskCensorStrategy());
  private readonly allowed = new Set<string>();
  private matcher = this.build();

  removeWords(...words: string[]): void {
    for (const word of words) this.allowed.add(word.toLowerCase());
    this.matcher = this.build();
  }

  clean(text: string): string {
    return this.censor.applyTo(text, this.matcher.getAllMatches(text));
  }

  private build(): RegExpMatcher {
    const words = new DataSet<{ originalWord: string }>()
      .addAll(englishDataset)
      .removePhrasesIf((phrase) => this.allowed.has(phrase.metadata?.originalWord ?? ''));
    return new RegExpMatcher({ ...words.build(), ...englishRecommendedTransformers });
  }
}

/** Words every chat filter lets through although the list masks them ("semen" is a breeding term). */
export const CHAT_ALLOWED_WORDS: readonly string[] = ['semen', 'poop'];

/** A chat's own filter: the standard list less the allowed words. */
export function chatProfanityFilter(): ProfanityFilter {
  const filter = new ProfanityFilter();
  filter.removeWords(...CHAT_ALLOWED_WORDS);
  return filter;
}
