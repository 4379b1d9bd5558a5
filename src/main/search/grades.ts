// A match's rank in one byte, and the grades of every one-letter query kept row by row.
import { matchKinds } from '../../shared/searchText';
import type { IndexRows } from './indexRows';

export const tiers = { phrase: 2, words: 1, typo: 0 } as const;
/** Tier, points and kind in one byte, so that a greater grade ranks first; 0 is no match. */
export const gradeOf = (tier: number, score: number, kind: number) => (tier << 6) | (score << 2) | kind;
export const scoreOf = (grade: number) => (grade >> 2) & 15;

const letterCount = 26;

/**
 * For each letter a to z, the grade of every row as that letter's query, and how many rows hold
 * each grade. They change with the rows, so that a one-letter search knows its page's grades
 * before it reads a row and reads the order only as far as the page.
 */
export class LetterGrades {
  private readonly grades: Uint8Array[] = Array.from({ length: letterCount }, () => new Uint8Array(0));
  private readonly counts = new Int32Array(letterCount * 256);
  /** Of each row, the letters it held when last graded: only those and the ones it holds now change. */
  private held = new Int32Array(0);

  /** Row by row, the grades of `letter` (0 to 25); 0 where it is not held. */
  of(letter: number): Uint8Array {
    return this.grades[letter];
  }

  /** How many rows hold each grade of `letter`. */
  countsOf(letter: number): Int32Array {
    return this.counts.subarray(letter * 256, (letter + 1) * 256);
  }

  /** Grades `row` again from the letters of its slots. */
  update(rows: IndexRows, row: number, fieldsPerRow: number): void {
    if (this.held.length <= row) this.grow(Math.max(row + 1, this.held.length * 2));
    const { letters, starts, singles, points } = rows;
    const first = row * fieldsPerRow;
    let held = 0;
    for (let slot = first; slot < first + fieldsPerRow; slot++) held |= letters[slot];
    let changing = held | this.held[row];
    this.held[row] = held;
    while (changing !== 0) {
      const bit = changing & -changing;
      changing ^= bit;
      const letter = 31 - Math.clz32(bit);
      let grade = 0;
      if (held & bit) {
        let score = 0;
        let kind: number = matchKinds.none;
        for (let slot = first; slot < first + fieldsPerRow; slot++) {
          if ((letters[slot] & bit) === 0) continue;
          score += points[slot];
          const here =
            singles[slot] & bit
              ? matchKinds.exact
              : starts[slot] & bit
                ? matchKinds.prefix
                : matchKinds.inside;
          if (here > kind) kind = here;
        }
        grade = gradeOf(tiers.phrase, score, kind);
      }
      const old = this.grades[letter][row];
      if (old === grade) continue;
      this.grades[letter][row] = grade;
      if (old !== 0) this.counts[letter * 256 + old]--;
      if (grade !== 0) this.counts[letter * 256 + grade]++;
    }
  }

  private grow(length: number): void {
    const held = new Int32Array(length);
    held.set(this.held);
    this.held = held;
    for (let letter = 0; letter < letterCount; letter++) {
      const larger = new Uint8Array(length);
      larger.set(this.grades[letter]);
      this.grades[letter] = larger;
    }
  }
}
