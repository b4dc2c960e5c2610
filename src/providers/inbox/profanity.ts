// A short list of common English profanity; matched as whole words, case-insensitively.
const WORDS = [
  'arse', 'arsehole', 'ass', 'asshole', 'bastard', 'bitch', 'bollocks', 'bullshit', 'crap', 'cunt', 'damn',
  'dick', 'dickhead', 'fuck', 'fucker', 'fucking', 'motherfucker', 'piss', 'poop', 'prick', 'pussy', 'semen',
  'shit', 'shitty', 'slut', 'twat', 'wanker', 'whore',
];

/** Masks profane words with asterisks, keeping the text's length and everything else. */
export class ProfanityFilter {
  private readonly words = new Set(WORDS);

  removeWords(...words: string[]): void {
    for (const word of words) this.words.delete(word.toLowerCase());
  }

  clean(text: string): string {
    return text.replace(/[A-Za-z]+/g, (word) => (this.words.has(word.toLowerCase()) ? '*'.repeat(word.length) : word));
  }
}
