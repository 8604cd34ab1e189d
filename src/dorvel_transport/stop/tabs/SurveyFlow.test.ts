/*
 * Drives SurveyFlow without any screen: small JSON builders make a template and a stop, the tests
 * press the flow's buttons as method calls, and the results are read from the flow, its survey
 * instance and the stop's SURVEYS. The helpers `shown` and `path` turn the current page and the
 * answer slots into short strings, so a whole walk can be compared as one list. Order matters
 * within a test, since a flow and its stop change with each call.
 */
import { describe, expect, it } from 'vitest';
import { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import { Stop } from '#/mobile_domainobjects/Stop';
import { SurveyFlow } from './SurveyFlow';

/** Question `id` with the values "Yes" (value id id*10+1, code "Y") and "No" (id*10+2, code "N") unless given. */
const q = (id: number, json: Record<string, unknown> = {}) => ({
  SCM_SURVEY_QUESTION_ID: id,
  DESCRIPTION: `Question ${id}`,
  IS_MULTIPLE_CHOICE: false,
  IS_REQUIRED: false,
  SurveyValues: [v(id, 1, 'Y'), v(id, 2, 'N')],
  ...json,
});
/**
 * The id is question * 10 + n, so value 2 of question 1 is 12. Keep n below 10: n = 11 of question
 * 1 would give 21, the id of question 2's first value, and actions are matched by these ids.
 */
const v = (question: number, n: number, code: string, json: Record<string, unknown> = {}) => ({
  SCM_SURVEY_QUESTION_VALUE_ID: question * 10 + n,
  SCM_SURVEY_QUESTION_ID: question,
  CODE_VALUE: code,
  DESCRIPTION: `Value ${code}`,
  REQUIRES_COMMENTS: false,
  ...json,
});
/** Choosing value n of `question` leads to question `goTo`, or to the end. */
const action = (question: number, n: number, goTo: number | 'end') => ({
  SCM_SURVEY_QUESTION_ID: question,
  SCM_SURVEY_QUESTION_VALUE_ID: question * 10 + n,
  ...(goTo === 'end' ? { GO_TO_END: true } : { GO_TO_QUESTION_ID: goTo, GO_TO_QUESTION_IDIsNull: false }),
});
/**
 * A flow finds an existing survey by template id, so two surveys at one stop need different ids
 * here; with the default 7 twice, the second flow would reuse the first one's instance.
 */
const template = (questions: object[], actions: object[] = [], id = 7) =>
  MBLSurveyTemplate.fromJson({
    SCM_SURVEY_TEMPLATE_ID: id,
    SCM_SURVEY_TYPE_ID: 3,
    SURVEY_NAME: 'Dock check',
    SurveyQuestions: questions,
    ValueActions: actions,
  });
const stop = () => Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 810014 });
/**
 * Ids run from 1 without gaps, so question id and counter agree ("3: 3 of 4") unless a set is
 * involved.
 */
const plain = (n: number) => Array.from({ length: n }, (_, i) => q(i + 1));

/** Chooses the value with `code` on the shown question (a radio), then "Next" with `comment`. */
function answer(flow: SurveyFlow, code: string | null, comment = '') {
  // A code that matches no value leaves the slot's result as it is, and "Next" is pressed all the
  // same.
  const value = flow.question?.SurveyValues?.find((x) => x.CODE_VALUE === code);
  if (value) flow.choose(value);
  return flow.next(comment);
}
/**
 * The id goes in front because the counter alone is ambiguous inside a set, where it tells the
 * place in the round.
 */
const shown = (flow: SurveyFlow) =>
  flow.page === 'question' ? `${flow.question?.SCM_SURVEY_QUESTION_ID}: ${flow.counter}` : flow.page;
const path = (flow: SurveyFlow) => flow.answers.map((a) => `${a.SCM_SURVEY_QUESTION_ID}=${a.RESULT_VALUE}`);

describe('opening a survey', () => {
  it('creates the instance for the stop and adds it at once; a second opening reuses it with a new path', () => {
    const s = stop();
    const flow = new SurveyFlow(template(plain(2)), s, 'dana');
    const i = flow.instance;
    expect(s.SURVEYS).toEqual([i]);
    expect([i.SCM_SURVEY_TEMPLATE_ID, i.SCM_SURVEY_TEMPLATE_IDIsNull, i.SCM_SURVEY_TYPE_ID, i.REVISION_AUTHOR]).toEqual(
      [7, false, 3, 'dana'],
    );
    expect([i.STOP_DETAIL_INSTANCE_ID, i.STOP_DETAIL_INSTANCE_IDIsNull, i.TMS_ENTITY_ID, i.TMS_ENTITY_TYPE_ID]).toEqual(
      [810014, false, 810014, 100002],
    );
    expect([i.ANSWERS, i.SURVEY_ORDER_LIST, i.COMMENTSIsNull, i.SURVEY_COMPLETEIsNull]).toEqual([[], [], true, true]);
    // The first slot exists as soon as the flow does, while the instance's ANSWERS stay empty: the
    // path lives in the flow and is copied over by submit.
    expect(flow.answers.map((a) => [a.SCM_SURVEY_QUESTION_ID, a.RESULT_VALUEIsNull, a.COMMENTSIsNull])).toEqual([
      [1, true, true],
    ]);

    answer(flow, 'Y');
    // The instance is found again by template id 7, but the path belongs to the flow object, so
    // the "Y" given in the first flow is not carried over.
    const again = new SurveyFlow(template(plain(2)), s, 'dana');
    expect([again.instance === i, s.SURVEYS!.length, path(again)]).toEqual([true, 1, ['1=null']]);
    // "Back" on the first question discards the reopened survey too.
    expect(again.back()).toBe(true);
    expect(s.SURVEYS).toEqual([]);
  });
  it('opens a template without questions at the end page: it submits no answers, "Back" discards it', () => {
    const s = stop();
    const flow = new SurveyFlow(template([]), s, 'dana');
    // With no slot to show, `next` returns null without doing anything, so null does not prove
    // that the flow moved on.
    expect([flow.page, flow.question, flow.next('')]).toEqual(['end', null, null]);
    flow.submit('');
    expect([flow.instance.ANSWERS, flow.instance.SURVEY_COMPLETE]).toEqual([[], true]);
    // Template id 8 keeps this flow from picking up the survey just submitted, which must survive
    // the discard.
    const other = new SurveyFlow(template([], [], 8), s, 'dana');
    expect(other.endBack()).toBe(true);
    expect(s.SURVEYS).toEqual([flow.instance]);
  });
});

describe('the question flow', () => {
  it('walks three plain questions with their counters to the end page and submits the three answers in order', () => {
    const s = stop();
    const flow = new SurveyFlow(template(plain(3)), s, 'dana');
    const seen: string[] = [];
    for (const code of ['Y', 'N', 'Y']) {
      seen.push(shown(flow));
      expect(answer(flow, code)).toBeNull();
    }
    seen.push(shown(flow));
    // Without a set both bounds count as 0 in the counter, which would match the first question;
    // the check for index 0 there keeps it at "1 of 3".
    expect(seen).toEqual(['1: 1 of 3', '2: 2 of 3', '3: 3 of 3', 'end']);
    flow.submit('');
    const i = s.SURVEYS![0];
    // The null flag of a result is cleared by "Next", not by choosing a value.
    expect(i.ANSWERS!.map((a) => [a.SCM_SURVEY_QUESTION_ID, a.RESULT_VALUE, a.RESULT_VALUEIsNull])).toEqual([
      [1, 'Y', false],
      [2, 'N', false],
      [3, 'Y', false],
    ]);
    expect([i.SURVEY_COMPLETE, i.SURVEY_COMPLETEIsNull, i.COMMENTS, i.COMMENTSIsNull]).toEqual([
      true,
      false,
      null,
      true,
    ]);
  });

  // Columns: title, questions, value actions, codes to answer, pages expected. The last list is
  // one longer than the codes, as it starts with the page shown before any answer. In the third
  // case the target 99 is not found, so the search goes on to the action for question 3 and stops
  // before the one that ends the survey.
  it.each<[string, object[], object[], (string | null)[], string[]]>([
    [
      'GO_TO_END leads to the end page from any question',
      plain(4),
      [action(2, 1, 'end')],
      ['N', 'Y'],
      ['1: 1 of 4', '2: 2 of 4', 'end'],
    ],
    ['GO_TO_QUESTION_ID skips to the fifth question', plain(6), [action(1, 2, 5)], ['N'], ['1: 1 of 6', '5: 5 of 6']],
    [
      'the first deciding action wins; a question the template lacks decides nothing',
      plain(4),
      [action(1, 1, 99), action(1, 1, 3), action(1, 1, 'end')],
      ['Y'],
      ['1: 1 of 4', '3: 3 of 4'],
    ],
    [
      'an action of a value not chosen is passed over',
      plain(3),
      [action(1, 1, 'end')],
      ['N'],
      ['1: 1 of 3', '2: 2 of 3'],
    ],
  ])('%s', (_, questions, actions, codes, expected) => {
    const flow = new SurveyFlow(template(questions, actions), stop(), 'dana');
    const seen = [shown(flow)];
    for (const code of codes) {
      answer(flow, code);
      seen.push(shown(flow));
    }
    expect(seen).toEqual(expected);
  });

  // A substring test would find code 1 inside "11"; splitting at ", " does not. Each tick rebuilds
  // the result from `selected`, which follows the template's order, and puts the new value last:
  // 11 and 3 plus 1 give "11, 3, 1". Unticking 11 then leaves "1, 3", in template order.
  it('selects check boxes by whole codes and keeps the tick order: codes 1 and 11', () => {
    const multi = q(1, { IS_MULTIPLE_CHOICE: true, SurveyValues: [v(1, 1, '1'), v(1, 2, '11'), v(1, 3, '3')] });
    const flow = new SurveyFlow(template([multi, q(2)]), stop(), 'dana');
    const [one, eleven, three] = flow.question!.SurveyValues!;
    flow.tick(eleven, true);
    expect([flow.answer!.RESULT_VALUE, flow.selected.map((x) => x.CODE_VALUE)]).toEqual(['11', ['11']]);
    flow.tick(three, true);
    flow.tick(one, true);
    expect([flow.answer!.RESULT_VALUE, flow.selected.map((x) => x.CODE_VALUE)]).toEqual(['11, 3, 1', ['1', '11', '3']]);
    flow.tick(eleven, false);
    expect(flow.answer!.RESULT_VALUE).toBe('1, 3');
  });

  it('refuses "Next" on a required question without a result; an empty multiple-choice result passes', () => {
    const required = q(1, { IS_REQUIRED: true, IS_MULTIPLE_CHOICE: true });
    const flow = new SurveyFlow(template([required, q(2)]), stop(), 'dana');
    expect(flow.next('')).toBe('required');
    expect(shown(flow)).toBe('1: 1 of 2');
    const yes = flow.question!.SurveyValues![0];
    // Ticking and unticking turns the result from null into an empty string, and the required
    // check refuses null alone.
    flow.tick(yes, true);
    flow.tick(yes, false);
    expect(flow.answer!.RESULT_VALUE).toBe('');
    expect(flow.next('')).toBeNull();
    expect(path(flow)).toEqual(['1=', '2=null']);
  });

  it('asks for the comment of a value that requires one, and stores it as typed', () => {
    const question = q(1, { SurveyValues: [v(1, 1, 'Y'), v(1, 2, 'N', { REQUIRES_COMMENTS: true })] });
    const flow = new SurveyFlow(template([question, q(2)]), stop(), 'dana');
    // The refusal comes before anything is stored, so the chosen "N" stays and the slot's comment
    // is still unset.
    expect(answer(flow, 'N')).toBe('comment');
    expect(answer(flow, 'N', ' dented ')).toBeNull();
    expect([flow.answers[0].COMMENTS, flow.answers[0].COMMENTSIsNull]).toEqual([' dented ', false]);
  });

  it('answers a required question that offers no values by its comment alone', () => {
    const open = q(1, { IS_REQUIRED: true, SurveyValues: [] });
    const flow = new SurveyFlow(template([open, q(2)]), stop(), 'dana');
    expect(flow.next('')).toBe('comment');
    expect(flow.next('all fine')).toBeNull();
    expect([flow.answers[0].RESULT_VALUEIsNull, flow.answers[0].COMMENTS]).toEqual([true, 'all fine']);
  });
});

describe('a repeating set of questions 2 and 3', () => {
  // QUESTION_SET counts the questions that follow the starting one: 1 on question 2 (index 1) puts
  // the set at indexes 1 to 2. Pass at least 3, or the set would reach past the template.
  const setOf = (n: number) => template([q(1), q(2, { QUESTION_SET: 1 }), ...plain(n).slice(2)]);

  it.each<[string, number, boolean, string[]]>([
    [
      '"Yes" answers the set again, counted as the second round',
      4,
      true,
      ['2: Set 2\n1 of 2', '3: Set 2\n2 of 2', 'repeat'],
    ],
    ['"No" goes on after the set', 4, false, ['4: 4 of 4', 'end']],
    ['"No" after a set that ends with the last question goes to the end page', 3, false, ['end']],
  ])('%s', (_, count, yes, expected) => {
    const flow = new SurveyFlow(setOf(count), stop(), 'dana');
    answer(flow, 'Y');
    expect(shown(flow)).toBe('2: Set 1\n1 of 2');
    answer(flow, 'Y');
    expect(shown(flow)).toBe('3: Set 1\n2 of 2');
    answer(flow, 'Y');
    expect([flow.page, flow.inSet]).toEqual(['repeat', true]);
    // For "Yes" the path is 1, 2, 3 plus a new slot for 2. Two set slots lie before it, so with a
    // set size of 2 the round is 2 / 2 + 1 = 2 and the place 2 % 2 + 1 = 1. For "No" the target is
    // index 3, which a template of three questions lacks, hence the end page.
    flow.repeat(yes);
    const seen = [shown(flow)];
    while (flow.page === 'question') {
      answer(flow, 'N');
      seen.push(shown(flow));
    }
    expect(seen).toEqual(expected);
  });

  it('counts the rounds of a set reached by a jump by its own answers', () => {
    // The jump skips question 2, so question 3 has index 2 but path position 1. Counting back over
    // the slots of questions 4 and 3 until question 1 stops it gives two, thus round 2; position
    // and index would not agree on that.
    const t = template([q(1), q(2), q(3, { QUESTION_SET: 1 }), q(4), q(5)], [action(1, 1, 3)]);
    const flow = new SurveyFlow(t, stop(), 'dana');
    answer(flow, 'Y');
    expect(shown(flow)).toBe('3: Set 1\n1 of 2');
    answer(flow, 'Y');
    expect(shown(flow)).toBe('4: Set 1\n2 of 2');
    answer(flow, 'Y');
    flow.repeat(true);
    expect(shown(flow)).toBe('3: Set 2\n1 of 2');
  });
});

describe('going back', () => {
  it('"Back" on the first question removes the instance from the stop', () => {
    const s = stop();
    const flow = new SurveyFlow(template(plain(2)), s, 'dana');
    expect(flow.back()).toBe(true);
    expect(s.SURVEYS).toEqual([]);
  });

  it('drops an untouched last slot, keeps a chosen one, and "Next" follows the recorded path', () => {
    const flow = new SurveyFlow(template(plain(3)), stop(), 'dana');
    answer(flow, 'Y');
    expect(flow.back()).toBe(false);
    expect([shown(flow), path(flow)]).toEqual(['1: 1 of 3', ['1=Y']]);
    answer(flow, 'Y');
    flow.choose(flow.question!.SurveyValues![1]);
    flow.back();
    // The slot of question 2 now holds a result, so "Back" keeps it, and the next "Next" finds it
    // at that position and reuses it.
    expect(path(flow)).toEqual(['1=Y', '2=N']);
    expect(flow.next('')).toBeNull();
    expect([shown(flow), path(flow)]).toEqual(['2: 2 of 3', ['1=Y', '2=N']]);
  });

  it('"Next" after a change of branch replaces the rest of the path', () => {
    const flow = new SurveyFlow(template(plain(4), [action(1, 1, 4)]), stop(), 'dana');
    answer(flow, 'Y');
    flow.choose(flow.question!.SurveyValues![0]);
    flow.back();
    // The same choice: the page recorded for question 4 comes back as it was.
    answer(flow, 'Y');
    expect([shown(flow), path(flow)]).toEqual(['4: 4 of 4', ['1=Y', '4=Y']]);
    flow.back();
    // "N" leads to question 2, but the recorded slot at that position is for question 4, so it and
    // all after it are replaced by one new slot.
    answer(flow, 'N');
    expect([shown(flow), path(flow)]).toEqual(['2: 2 of 4', ['1=N', '2=null']]);
  });

  it('"Back" on the end page shows the last page answered; from the first question it discards', () => {
    const s = stop();
    const flow = new SurveyFlow(template(plain(2), [action(1, 2, 'end')]), s, 'dana');
    answer(flow, 'Y');
    answer(flow, 'Y');
    // Reaching the end page does not advance the position, so going back merely uncovers question
    // 2 again. After "N" on question 1 the position is still the first slot, and the same call
    // discards the survey.
    expect(flow.endBack()).toBe(false);
    expect(shown(flow)).toBe('2: 2 of 2');
    flow.back();
    answer(flow, 'N');
    expect(flow.page).toBe('end');
    expect(flow.endBack()).toBe(true);
    expect(s.SURVEYS).toEqual([]);
  });
});

describe('submitting', () => {
  it('stores the path up to the current position, not the slots left from an abandoned branch', () => {
    const flow = new SurveyFlow(template(plain(3), [action(2, 2, 'end')]), stop(), 'dana');
    answer(flow, 'Y');
    answer(flow, 'Y');
    flow.choose(flow.question!.SurveyValues![0]);
    flow.back();
    answer(flow, 'N');
    // Slot 3 is still on the path because ending the survey removes nothing; the position is 1, so
    // submit copies the first two slots.
    expect([flow.page, path(flow)]).toEqual(['end', ['1=Y', '2=N', '3=Y']]);
    flow.submit('');
    expect(flow.instance.ANSWERS!.map((a) => a.SCM_SURVEY_QUESTION_ID)).toEqual([1, 2]);
  });

  // Submit tests for an empty string before trimming. Blanks therefore pass and are stored as ""
  // with the flag false, while "" leaves the new instance's null comment alone.
  it.each([
    ['a comment is trimmed', ' late truck ', 'late truck', false],
    ['a comment of blanks is stored empty', '   ', '', false],
    ['no comment leaves none', '', null, true],
  ])('%s', (_, comment, stored, isNull) => {
    const flow = new SurveyFlow(template(plain(1)), stop(), 'dana');
    answer(flow, 'Y');
    flow.submit(comment);
    expect([flow.instance.COMMENTS, flow.instance.COMMENTSIsNull]).toEqual([stored, isNull]);
  });

  it('keeps two new surveys of one stop, submitted one after the other', () => {
    const s = stop();
    for (const id of [7, 8]) {
      const flow = new SurveyFlow(template(plain(1), [], id), s, 'dana');
      answer(flow, 'Y');
      flow.submit('');
    }
    // Each flow appended its instance on opening; submit finds it there and adds no second entry.
    expect(s.SURVEYS!.map((i) => [i.SCM_SURVEY_TEMPLATE_ID, i.SURVEY_COMPLETE])).toEqual([
      [7, true],
      [8, true],
    ]);
  });

  it('puts an instance back into the stop when it left it meanwhile', () => {
    const s = stop();
    const flow = new SurveyFlow(template(plain(1)), s, 'dana');
    // Stands for a stop whose list was replaced during the survey. Submit looks for the instance
    // by identity and appends it when absent, so the answers are not lost with the old list.
    s.SURVEYS = [];
    answer(flow, 'Y');
    flow.submit('');
    expect(s.SURVEYS).toEqual([flow.instance]);
  });
});
