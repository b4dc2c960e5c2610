import fs from 'node:fs';
import path from 'node:path';

export interface Entry {
  pk: string;
  name: string;
}

export interface TreeEntry extends Entry {
  children?: TreeEntry[];
}

export interface VocabularyFile {
  saleTypeList: Entry[];
  genderList: Entry[];
  conditionList: Entry[];
  yearList: Entry[];
  heightList: Entry[];
  colorList: Entry[];
  breedList: Entry[];
  skillsList: Entry[];
  tackCategoryList: TreeEntry[];
}

/** One vocabulary, looked up by pk or (for the seed) by name. */
export class Table {
  private readonly byPk = new Map<string, Entry>();
  private readonly byName = new Map<string, Entry>();

  constructor(
    readonly label: string,
    entries: Entry[],
  ) {
    for (const entry of entries) {
      if (!this.byPk.has(entry.pk)) this.byPk.set(entry.pk, { pk: entry.pk, name: entry.name });
      if (!this.byName.has(entry.name)) this.byName.set(entry.name, { pk: entry.pk, name: entry.name });
    }
  }

  get(pk: string): Entry | undefined {
    return this.byPk.get(pk);
  }

  has(pk: string): boolean {
    return this.byPk.has(pk);
  }

  /** For seed data written by name; a typo there should fail loudly, not seed a dangling pk. */
  named(name: string): Entry {
    const entry = this.byName.get(name);
    if (!entry) throw new Error(`${this.label}: no entry named "${name}"`);
    return entry;
  }
}

export interface Vocabulary {
  genders: Table;
  conditions: Table;
  heights: Table;
  colors: Table;
  breeds: Table;
  skills: Table;
  /** Every tack category at any depth. */
  categories: Table;
  /** A tack category's parent pk; null for a top category. */
  categoryParent: Map<string, string | null>;
  /** Top category names followed by the names below, for the seed: "Saddles/English/Dressage". */
  categoryPath(names: string): Entry[];
}

const DATA = path.join('src', 'assets', 'data');
/** The app keeps its short tables and its long lists (colours, breeds, skills, tack categories) apart. */
const FILES = ['vocabularies.json', 'vocabularies-long.json'];

/** A file of the app's data folder, found from the compiled server (dist/node/...) or the working directory. */
function dataFile(name: string): string {
  const starts = [__dirname, process.cwd()];
  for (const start of starts) {
    for (let dir = start; ; dir = path.dirname(dir)) {
      const candidate = path.join(dir, DATA, name);
      if (fs.existsSync(candidate)) return candidate;
      if (path.dirname(dir) === dir) break;
    }
  }
  throw new Error(`cannot find ${path.join(DATA, name)} above ${starts.join(' or ')}`);
}

let files: VocabularyFile | undefined;

/** The app's vocabulary files as one: every table by its name (read once; the seed and the tables share it). */
export function readVocabularyFiles(): VocabularyFile {
  if (files) return files;
  const merged: Record<string, unknown> = {};
  for (const name of FILES) {
    const file = dataFile(name);
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    for (const [table, entries] of Object.entries(data)) {
      // The start lists are split between the files too.
      if (table === 'startLists') merged[table] = { ...(merged[table] as object), ...(entries as object) };
      else if (table in merged) throw new Error(`${file}: "${table}" is in another vocabulary file too`);
      else merged[table] = entries;
    }
  }
  files = merged as unknown as VocabularyFile;
  return files;
}

let loaded: Vocabulary | undefined;

export function vocabulary(): Vocabulary {
  if (loaded) return loaded;
  const data = readVocabularyFiles();

  const flat: Entry[] = [];
  const categoryParent = new Map<string, string | null>();
  const walk = (entries: TreeEntry[], parent: string | null) => {
    for (const entry of entries) {
      flat.push(entry);
      categoryParent.set(entry.pk, parent);
      walk(entry.children ?? [], entry.pk);
    }
  };
  walk(data.tackCategoryList, null);

  const categoryPath = (names: string): Entry[] => {
    const result: Entry[] = [];
    let level: TreeEntry[] = data.tackCategoryList;
    for (const name of names.split('/')) {
      const entry = level.find((e) => e.name === name);
      if (!entry) throw new Error(`tack categories: no "${name}" in path "${names}"`);
      result.push({ pk: entry.pk, name: entry.name });
      level = entry.children ?? [];
    }
    return result;
  };

  loaded = {
    genders: new Table('genders', data.genderList),
    conditions: new Table('conditions', data.conditionList),
    heights: new Table('heights', data.heightList),
    colors: new Table('colours', data.colorList),
    breeds: new Table('breeds', data.breedList),
    skills: new Table('skills', data.skillsList),
    categories: new Table('tack categories', flat),
    categoryParent,
    categoryPath,
  };
  return loaded;
}
