import { Pipe, PipeTransform } from '@angular/core';

/** Each word with its first letter in capitals; the rest of the text as typed. */
export function titleWords(text: string | null | undefined): string {
  return String(text ?? '').replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

@Pipe({ name: 'titleWords', standalone: true })
export class TitleWordsPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return titleWords(text);
  }
}
