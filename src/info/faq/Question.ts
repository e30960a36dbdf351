/** A category of questions; the three are fixed. */
export interface QuestionType {
  id: number;
  title: string;
}

export interface Question {
  id: number;
  title: string;
  /** HTML. */
  answer: string;
}

export const QUESTION_TYPES: readonly QuestionType[] = [
  { id: 1, title: 'General' },
  { id: 2, title: 'Philosophy Related' },
  { id: 3, title: 'Rituals & Rites' },
];
