import {
  DataSet,
  RegExpMatcher,
  TextCensor,
  asteriskCensorStrategy,
  englishDataset,
  englishRecommendedTransformers,
} from 'obscenity';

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
