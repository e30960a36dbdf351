import type { Services } from '../../app/services.types';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { SqlRow } from '../../platform/sql/types';
import type { Question } from './Question';

type Needs = Pick<Services, 'sql' | 'assets' | 'errorReporting'>;

const TABLE = 'HHQuestions';

function column<T extends 'number' | 'string'>(row: SqlRow, name: string, type: T) {
  const value = row[name];
  const ok =
    type === 'number' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string';
  if (!ok) throw new TypeError(`${TABLE}.${name}: expected ${type === 'number' ? 'an integer' : 'text'}`);
  return value as T extends 'number' ? number : string;
}

function questionOf(row: SqlRow): Question {
  column(row, 'Question_Description', 'string');
  return {
    id: column(row, 'Quetion_Id', 'number'),
    title: column(row, 'Question_Title', 'string'),
    answer: column(row, 'Answer', 'string'),
  };
}

/**
 * The category's questions by title, case ignored. Undefined when the table is missing; a row that lacks a
 * column or has one of another type throws, and the page keeps waiting.
 */
export async function getQuestions(services: Needs, questionType: number): Promise<Question[] | undefined> {
  const utils = dbUtilsFor(services);
  const db = await utils.openDb();
  if (!(await utils.doesTableExist(db, TABLE))) return undefined;
  const rows = await db.query(TABLE, { where: 'Question_Type = ?', whereArgs: [questionType] });
  const questions = rows.map(questionOf);
  const key = (q: Question) => q.title.toLowerCase();
  return questions.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
