/**
 * Holds the contest's fixed wording and the path of its enrolment page as plain constants, without
 * logic.
 */
export const CONTEST_QUESTION = 'Do you want to enroll in Global Contest?';

export const CONTEST_RULES_TITLE = 'Global Contest on Sri:Ra:ma:yanam - Rules';

/**
 * In a template literal the line breaks belong to the text and keep the six rules apart; indenting
 * the continuation lines would put those spaces into the string as well.
 */
export const CONTEST_RULES = `1. Quizzes are open across the globe.
2. .Participants should provide all valid and correct details wherever required, otherwise they may not receive any prizes.
3. We have all rights to modify or discontinue the contest at any point of time in any unforeseen event. This includes the capacity to change these terms and conditions, etc. for the avoidance of doubt.
4. We reserve all rights to disqualify or refuse the participation of any participant if their participation or association of any participant is detrimental to the quiz. The participation shall be voided if the received information is illegitamate, incomplete, damaged, and false.
5. Apple is not involved in any way with the contest or sweepstakes.
6. By entering the Contest, the participant accepts and agrees to the mentioned Rules.`;

/** The contest site's page that "Enroll" opens. */
export const CONTEST_ENROLL_PATH = '/product/ramayana-contest-2/';
